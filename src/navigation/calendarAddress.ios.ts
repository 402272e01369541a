/** Opens the phone's own calendar app. */
export function calendarAddress(): string | null {
  return 'calshow:';
}
