/** Opens the phone's own calendar app. */
export const calendarAddress: string | null = 'calshow:';
