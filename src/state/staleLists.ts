// The lists a screen keeps while another screen changes what they should show: a close, a
// renewal, an edit or a new request changes the feed; a block or an unblock changes the feed and
// the conversations. The screen that made the change marks the lists; each list reads its first
// page again when it is shown next, rather than keep rows it would no longer be given.

/** The lists that can be marked. */
export type StaleList = 'feed' | 'conversations';

const stale = new Set<StaleList>();

/** Marks the lists that the change just made affects. */
export function noteStale(...lists: StaleList[]): void {
  for (const list of lists) stale.add(list);
}

/** Whether the list was marked since it last asked; the mark is given once. */
export function takeStale(list: StaleList): boolean {
  return stale.delete(list);
}
