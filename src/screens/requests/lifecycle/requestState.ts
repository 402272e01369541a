import type { BloodRequest } from '@/api/types';

/**
 * Where a request stands, for its mark: closed wins over the rest; hidden by a moderator and
 * held after reports (which only its owner is told) over expired; expired over done.
 */
export type RequestState = 'open' | 'done' | 'expired' | 'closed' | 'hidden' | 'review';

export function requestState(item: BloodRequest): RequestState {
  if (item.closed === true) return 'closed';
  if (item.hidden === true) return 'hidden';
  if (item.under_review === true) return 'review';
  if (item.expired === true) return 'expired';
  if (item.done === true) return 'done';
  return 'open';
}

/** The owner may renew an expired request that is still open, and close any open one. */
export function ownerActions(item: BloodRequest): { renew: boolean; close: boolean } {
  const closed = item.closed === true;
  return { renew: !closed && item.expired === true, close: !closed };
}
