import type { BloodRequest } from '@/api/types';

/** Where a request stands, for its mark: closed wins over expired, expired over done. */
export type RequestState = 'open' | 'done' | 'expired' | 'closed';

export function requestState(item: BloodRequest): RequestState {
  if (item.closed === true) return 'closed';
  if (item.expired === true) return 'expired';
  if (item.done === true) return 'done';
  return 'open';
}

/** The owner may renew an expired request that is still open, and close any open one. */
export function ownerActions(item: BloodRequest): { renew: boolean; close: boolean } {
  const closed = item.closed === true;
  return { renew: !closed && item.expired === true, close: !closed };
}
