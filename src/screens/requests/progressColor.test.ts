import { colors } from '@/theme/colors';
import { formatDate } from '@/utils/formatDate';

import { progressColor } from './progressColor';

const ring = colors.progressCircle;

describe('progressColor', () => {
  it.each([
    [0, 4, ring.first],
    [1, 4, ring.first],
    [26, 100, ring.second],
    [1, 2, ring.second],
    [3, 4, ring.third],
    [99, 100, ring.fourth],
    [4, 4, ring.fifth],
    [5, 4, ring.fifth],
    [0, 0, ring.fifth],
    [3, 0, ring.fifth],
  ])('%d of %d takes %s', (donations, count, colour) => {
    expect(progressColor(donations, count)).toBe(colour);
  });
});

describe('formatDate', () => {
  it.each([
    ['2026-12-23 06:03:27', '2026/12/23'],
    ['2026-01-05T23:59:59.000Z', '2026/01/05'],
    ['', ''],
    [null, ''],
  ])('shows %p as %p', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});
