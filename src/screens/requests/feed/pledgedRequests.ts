import type { Id } from '@/api/types';

// Requests pledged to since the feed last looked: the details screen notes them, and the feed
// fetches those cards afresh when it is shown again, so that no card keeps the old count.
const pledged = new Set<Id>();

export function notePledge(id: Id): void {
  pledged.add(id);
}

/** The requests noted since the last call, each given once. */
export function takePledges(): Id[] {
  const ids = [...pledged];
  pledged.clear();
  return ids;
}
