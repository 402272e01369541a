import type { FocusableList } from './listFocus.native';

export type { FocusableList } from './listFocus.native';

/**
 * In the browser the focus stays on the control that opened a list, which the list covers, and
 * the list sits at the end of the page: the keyboard reached it only after every control of the
 * screen. Focusing the chosen entry (or the first) puts the keyboard inside the list, where the
 * arrow and page keys scroll it, Tab walks its entries and Enter picks one.
 */
export function focusEntry(list: FocusableList, index: number): void {
  const node = list?.getScrollableNode?.();
  if (!(node instanceof HTMLElement)) return;
  // Entries are drawn in order from the first; a chosen one not yet drawn falls back to the first.
  const entries = node.querySelectorAll<HTMLElement>('[role="menuitem"]');
  (entries[index] ?? entries[0])?.focus();
}

/** Escape closes an open list, as a tap outside it does; returns what stops listening. */
export function onEscape(close: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
