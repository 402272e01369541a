// Web build: a page has no address that opens the visitor's calendar app; the menu's calendar
// entry says so instead (see menuActions.ts).
export function calendarAddress(): string | null {
  return null;
}
