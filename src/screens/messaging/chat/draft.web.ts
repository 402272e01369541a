// What was typed in a conversation's box is kept in the tab's session storage, so
// that a reload of the page does not lose it; it goes with the tab, and once it is sent.

const PREFIX = 'hemavio.draft.';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (a private mode, a sandbox): the box simply starts empty.
    return null;
  }
}

export function readDraft(key: string): string {
  return storage()?.getItem(PREFIX + key) ?? '';
}

export function saveDraft(key: string, text: string): void {
  const store = storage();
  if (!store) return;
  try {
    if (text === '') store.removeItem(PREFIX + key);
    else store.setItem(PREFIX + key, text);
  } catch {
    // A full storage keeps the older draft; the box itself keeps the text.
  }
}
