/** Opens the phone's own calendar app at today. */
export const calendarAddress: string | null = 'content://com.android.calendar/time/';
