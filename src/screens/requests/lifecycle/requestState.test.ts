import type { BloodRequest } from '@/api/types';

import { ownerActions, requestState } from './requestState';

const item = (changes: Partial<BloodRequest>) => ({ ...changes }) as BloodRequest;

describe('requestState and ownerActions', () => {
  it.each<[string, Partial<BloodRequest>, string, { renew: boolean; close: boolean }]>([
    // Records from before the new fields behave as open and unexpired.
    ['an older record without the fields', {}, 'open', { renew: false, close: true }],
    ['open', { done: false, closed: false, expired: false }, 'open', { renew: false, close: true }],
    ['done', { done: true }, 'done', { renew: false, close: true }],
    ['expired', { expired: true }, 'expired', { renew: true, close: true }],
    ['expired and done', { expired: true, done: true }, 'expired', { renew: true, close: true }],
    ['closed', { closed: true }, 'closed', { renew: false, close: false }],
    [
      'closed after expiring',
      { closed: true, expired: true },
      'closed',
      { renew: false, close: false },
    ],
    [
      'hidden by a moderator',
      { hidden: true, expired: true },
      'hidden',
      { renew: true, close: true },
    ],
    ['held after reports', { under_review: true }, 'review', { renew: false, close: true }],
    [
      'closed while held',
      { closed: true, under_review: true },
      'closed',
      { renew: false, close: false },
    ],
  ])('%s', (_case, changes, state, actions) => {
    expect(requestState(item(changes))).toBe(state);
    expect(ownerActions(item(changes))).toEqual(actions);
  });
});
