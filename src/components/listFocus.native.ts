/** Something that can hand out the node that scrolls: a list view. */
export type FocusableList = { getScrollableNode?: () => unknown } | null;

/**
 * Moves the keyboard's focus into an open list, on the chosen entry or else the first. Only the
 * web needs it (see listFocus.web.ts); on phones the list is touched, and screen readers find
 * the entries by their role.
 */
export function focusEntry(_list: FocusableList, _index: number): void {}

/**
 * Calls `close` when Escape is pressed while an open list shows; returns what stops listening.
 * Only the web has the key (see listFocus.web.ts); phones close lists with a tap outside or Back.
 */
export function onEscape(_close: () => void): () => void {
  return () => {};
}
