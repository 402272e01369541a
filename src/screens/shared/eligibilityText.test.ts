import type { DonationEligibility, KindEligibility } from '@/api/types';
import { setLanguage, t } from '@/i18n/strings';

import { eligibilityText, kindOf } from './eligibilityText';

const kind = (changes: Partial<KindEligibility>): KindEligibility => ({
  type: 1,
  last_at: '2026-01-10T12:00:00.000Z',
  next_at: null,
  eligible: true,
  recent_count: 1,
  ...changes,
});

afterEach(() => setLanguage('l1'));

describe('eligibilityText', () => {
  // Noon UTC falls on the same day in every time zone from UTC-11 to UTC+11.
  it.each<[string, KindEligibility | undefined, string]>([
    ['eligible', kind({}), 'يمكنك التبرع الآن'],
    [
      'not yet',
      kind({ eligible: false, next_at: '2026-03-07T12:00:00.000Z' }),
      'يمكنك التبرع مجددًا في 2026/03/07',
    ],
    ['no kind in the answer', undefined, ''],
    ['not eligible but no usable date', kind({ eligible: false, next_at: 'soon' }), ''],
  ])('%s', (_case, value, expected) => {
    expect(eligibilityText(value)).toBe(expected);
  });

  it('speaks English while English is the language', () => {
    setLanguage('l2');
    expect(eligibilityText(kind({ eligible: false, next_at: '2026-03-07T12:00:00Z' }))).toBe(
      'You can donate again on 2026/03/07',
    );
    expect(eligibilityText(kind({}))).toBe(t('account', 'eligibleNow'));
  });
});

describe('kindOf', () => {
  const answer: DonationEligibility = {
    now: '2026-02-01T12:00:00.000Z',
    types: { '1': kind({ type: 1 }), '2': kind({ type: 2, eligible: false }) },
  };

  it.each([
    [1, 1],
    [2, 2],
    // Any type but whole blood is platelets, as everywhere in the app.
    [3, 2],
  ])('type %s reads kind %s', (type, expected) => {
    expect(kindOf(answer, type)?.type).toBe(expected);
  });

  it('reads nothing before an answer', () => {
    expect(kindOf(null, 1)).toBeUndefined();
  });
});
