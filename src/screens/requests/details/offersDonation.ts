import type { BloodRequest } from '@/api/types';
import { sameId } from '@/components';
import type { UserState } from '@/state/slice';

/**
 * The donate button is offered to everyone but the poster, while the donations made have not
 * gone past the number needed (a request that has just reached it still takes one), and only
 * on a request still standing: not closed, expired, hidden or held for review.
 */
export function offersDonation(item: BloodRequest, user: UserState): boolean {
  const isPoster = user.loggedIn && sameId(user.data?.id, item.user_id);
  const standing =
    item.closed !== true &&
    item.expired !== true &&
    item.hidden !== true &&
    item.under_review !== true;
  return standing && !isPoster && item.count >= item.donations_count;
}
