// Phones draw their own launch screen: there is no page drawing to take away.
export function leaveFirstScreen(): void {}

export function leaveFirstScreenSoon(): () => void {
  return () => {};
}
