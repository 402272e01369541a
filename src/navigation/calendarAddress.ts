// Web build: a page has no address that opens the visitor's calendar app, so the menu's
// calendar entry stays (the menu is the same everywhere) and its tap opens nothing.
export const calendarAddress: string | null = null;
