import { scale } from '@/theme/scale';

/** Android draws the stretched band a little short of the edges; the overhang hides the gap. */
export const BAND_OVERHANG = scale(10);
