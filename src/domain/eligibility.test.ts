import { DAY_MS, DEFAULT_ELIGIBILITY_RULES, eligibility } from './eligibility';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const daysAgo = (...days: number[]) => days.map((d) => NOW - d * DAY_MS);
const inDays = (d: number) => NOW + d * DAY_MS;
const blood = DEFAULT_ELIGIBILITY_RULES['1'];
const platelets = DEFAULT_ELIGIBILITY_RULES['2'];

describe('eligibility by the default rules', () => {
  it.each([
    // [case, rule, pledges (days ago), next (days from now) or null for "now"]
    ['no pledge yet', blood, [], null],
    ['whole blood 55 days ago', blood, [55], 1],
    ['whole blood exactly 56 days ago', blood, [56], null],
    ['whole blood 10 days ago: 56 after it', blood, [10], 46],
    // Five in the last 12 months: the sixth waits until the oldest of them is a year old.
    ['five whole-blood pledges in 12 months', blood, [300, 240, 180, 120, 60], 65],
    ['the oldest of five exactly 365 days ago', blood, [365, 240, 180, 120, 60], null],
    [
      'five in 12 months, the latest 20 days ago: the gap rules',
      blood,
      [340, 250, 160, 90, 20],
      36,
    ],
    ['four in 12 months', blood, [240, 180, 120, 60], null],
    ['platelets 2 days ago', platelets, [2], 1],
    ['platelets exactly 3 days ago', platelets, [3], null],
    // Four in 30 days: the fifth waits until the oldest of them is 30 days old.
    ['four platelet pledges in 30 days', platelets, [27, 20, 12, 5], 3],
    ['four, the oldest 30 days ago', platelets, [30, 20, 12, 5], null],
    ['four, the oldest 31 days ago', platelets, [31, 20, 12, 5], null],
    ['five within 40 days: only the latest four count', platelets, [40, 24, 16, 8, 4], 6],
    ['a pledge stamped a day ahead of this clock', platelets, [-1], 4],
  ])('%s', (_case, rule, ago, next) => {
    const result = eligibility(daysAgo(...ago), rule, NOW);
    expect(result.next).toBe(next === null ? null : inDays(next));
  });

  it('gives the latest pledge and the pledges in the window, whatever the order', () => {
    expect(eligibility(daysAgo(400, 3, 200), blood, NOW)).toEqual({
      last: NOW - 3 * DAY_MS,
      recent: 2,
      next: inDays(53),
    });
    expect(eligibility([], platelets, NOW)).toEqual({ last: null, recent: 0, next: null });
  });

  it('follows another table', () => {
    const rule = { gap_days: 84, max_count: 1, window_days: 84 };
    expect(eligibility(daysAgo(80), rule, NOW).next).toBe(inDays(4));
  });
});
