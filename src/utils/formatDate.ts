import dayjs from 'dayjs';

/** A backend date-time as "YYYY/MM/DD"; a text that is not a date is shown as it came. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '';
  // "2026-12-23 06:03:27" and ISO texts alike: read the calendar date as written, so that
  // no time zone moves it to another day.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match) return `${match[1]}/${match[2]}/${match[3]}`;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('YYYY/MM/DD') : value;
}
