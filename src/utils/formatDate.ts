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

/**
 * An exact time (ISO, as the backend's eligibility answers) as the day it falls on where the
 * phone is, "YYYY/MM/DD": a next donation at 22:00 UTC is the next morning in Riyadh.
 */
export function formatDay(value: string | null | undefined): string {
  if (!value) return '';
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('YYYY/MM/DD') : '';
}
