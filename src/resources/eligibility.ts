import { useCallback, useEffect, useRef } from 'react';

import type { DonationEligibility, Id } from '@/api/types';
import { readEligibility } from '@/resources/account';
import { useStateRecord } from '@/utils/useStateRecord';

/** For screens where the day is a side note: a failed read is logged, and they say what they can. */
export function warnEligibility(error: unknown): void {
  console.warn('donationEligibility', (error as { message?: unknown } | null)?.message ?? error);
}

type FocusSource = { addListener?: (event: 'focus', listener: () => void) => () => void };

type Held = { owner: string | null; answer: DonationEligibility | null };

/**
 * When the logged-in user `owner` may give again, read each time the screen shows (a pledge
 * made meanwhile moves it). Nothing is asked for a null owner; an answer is shown only to the
 * user it was read for, so nothing of the last user stays after a logout.
 */
export function useEligibility(
  owner: Id | null | undefined,
  navigation: FocusSource,
  onError: (error: unknown) => void,
): DonationEligibility | null {
  const [held, setHeld] = useStateRecord<Held>(() => ({ owner: null, answer: null }));
  // The first focus event comes while the opening read is on its way: one read is enough.
  const inFlight = useRef(false);
  const key = owner === null || owner === undefined ? null : String(owner);

  const load = useCallback(
    async (reader: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      try {
        const answer = await readEligibility();
        setHeld({ owner: reader, answer });
      } catch (error) {
        onError(error);
      } finally {
        inFlight.current = false;
      }
    },
    [onError, setHeld],
  );

  useEffect(() => {
    if (key === null) return;
    void load(key);
    return navigation.addListener?.('focus', () => void load(key));
  }, [key, load, navigation]);

  return key !== null && held.owner === key ? held.answer : null;
}
