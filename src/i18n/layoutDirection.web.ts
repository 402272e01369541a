// Web build: react-native-web has no global right-to-left switch, so the mirrored layout
// comes from the document's direction. The wanted direction is kept in localStorage and
// applied at load, before the first draw; a change takes effect through a page reload.
const KEY = 'hemavio.rtl';

function readStored(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

/** The direction the app started with; read once, when this module loads. */
export const startIsRTL = readStored();

if (typeof document !== 'undefined') {
  document.documentElement.dir = startIsRTL ? 'rtl' : 'ltr';
}

export function allowRTL(_allow: boolean): void {}

export function forceRTL(rtl: boolean): void {
  try {
    localStorage.setItem(KEY, rtl ? '1' : '0');
  } catch {
    // Private modes without storage keep the start direction.
  }
}

export function restartApp(): void {
  if (typeof window !== 'undefined') window.location.reload();
}
