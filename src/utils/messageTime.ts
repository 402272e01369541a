import dayjs from 'dayjs';

/**
 * When a message was sent, in the phone's time zone: "HH:mm" for today's, "YYYY/MM/DD HH:mm"
 * for older ones, in the Latin digits the rest of the app shows. Nothing for a missing or
 * unreadable time.
 */
export function messageTime(value: string | null | undefined, now: Date = new Date()): string {
  if (!value) return '';
  const sent = dayjs(value);
  if (!sent.isValid()) return '';
  return sent.isSame(now, 'day') ? sent.format('HH:mm') : sent.format('YYYY/MM/DD HH:mm');
}
