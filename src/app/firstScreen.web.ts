// The page draws the introduction's first page itself before the bundle runs (see
// scripts/firstScreen.mjs). The app takes it away once its own drawing stands in the same place:
// its first picture is in, it shows something else, or it has waited long enough.
const ID = 'first-screen';
// A picture that never reports back must not leave the drawing over a live screen.
const AT_MOST_MS = 2000;

function drawing(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ID);
}

/** Removes the page's drawing, after the frame that shows the app's own picture. */
export function leaveFirstScreen(): void {
  const element = drawing();
  if (!element) return;
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}

/** The app's introduction is drawn and waits for its picture: the drawing goes at the latest then. */
export function leaveFirstScreenSoon(): () => void {
  if (!drawing()) return () => {};
  const timer = setTimeout(leaveFirstScreen, AT_MOST_MS);
  return () => clearTimeout(timer);
}
