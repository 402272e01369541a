import { spacing } from '@/theme/spacing';

/** Android draws the stretched band a little short of the edges; the overhang hides the gap. */
export const BAND_OVERHANG = spacing.x[10];
