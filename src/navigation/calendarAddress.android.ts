/**
 * Opens the phone's own calendar app at now: Android's calendar takes the moment to show as
 * milliseconds since 1970 at the end of the address.
 */
export function calendarAddress(now: number = Date.now()): string | null {
  return 'content://com.android.calendar/time/' + now;
}
