// A block or an unblock changes whose requests the feed holds: the feed reads its first page
// again when it is shown next, rather than keep cards it would no longer be given.
let stale = false;

export function noteFeedStale(): void {
  stale = true;
}

/** Whether the feed was marked stale since the last call; the mark is given once. */
export function takeFeedStale(): boolean {
  const was = stale;
  stale = false;
  return was;
}
