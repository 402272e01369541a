/**
 * When a donor may give again, by a rule per donation kind: a least gap after the last
 * pledge and a most per rolling window. Pure (times are milliseconds since the epoch),
 * so that the backend answers from its own clock and the rule is tested as a table.
 */

export type EligibilityRule = {
  /** Least days between two pledges of this kind. */
  gap_days: number;
  /** At most this many pledges of this kind … */
  max_count: number;
  /** … within any this many days. */
  window_days: number;
};

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole blood every 56 days and at most 5 in 12 months; platelets 3 days apart, at most 4 in 30 days. */
export const DEFAULT_ELIGIBILITY_RULES: Readonly<Record<'1' | '2', EligibilityRule>> = {
  '1': { gap_days: 56, max_count: 5, window_days: 365 },
  '2': { gap_days: 3, max_count: 4, window_days: 30 },
};

export type Eligibility = {
  /** The latest pledge, or null when there is none. */
  last: number | null;
  /** Pledges within the window that ends now (or later). */
  recent: number;
  /** Earliest time of the next pledge, or null when it may be now. */
  next: number | null;
};

/**
 * `pledges`: times of the donor's pledges of one kind, in any order. The next pledge may
 * come once the gap after the latest has passed and fewer than `max_count` pledges lie
 * in the window before it: the max_count-th latest pledge must be a full window old.
 * A pledge exactly `gap_days` (or `window_days`) ago counts as passed.
 */
export function eligibility(
  pledges: readonly number[],
  rule: EligibilityRule,
  now: number,
): Eligibility {
  const latestFirst = [...pledges].sort((a, b) => b - a);
  const last = latestFirst.length > 0 ? latestFirst[0] : null;
  const windowMs = rule.window_days * DAY_MS;
  // A pledge stamped later than now (another server's clock) counts as recent too.
  const recent = latestFirst.filter((t) => t > now - windowMs).length;
  let next = last === null ? -Infinity : last + rule.gap_days * DAY_MS;
  const limiting = latestFirst[rule.max_count - 1];
  if (limiting !== undefined) next = Math.max(next, limiting + windowMs);
  return { last, recent, next: next > now ? next : null };
}
