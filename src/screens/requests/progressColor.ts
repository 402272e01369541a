import { colors } from '@/theme/colors';

/** Share of the needed donations received, in percent; none when nothing is needed. */
export function progressPercent(donations: number, count: number): number | null {
  if (!count) return null;
  return (donations / count) * 100;
}

/** The ring's colour: red for the first quarter through to green once served. */
export function progressColor(donations: number, count: number): string {
  const percent = progressPercent(donations, count);
  const ring = colors.progressCircle;
  if (percent === null || !Number.isFinite(percent)) return ring.fifth;
  if (percent <= 25) return ring.first;
  if (percent <= 50) return ring.second;
  if (percent <= 75) return ring.third;
  if (percent < 100) return ring.fourth;
  return ring.fifth;
}
