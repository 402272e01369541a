import { fonts } from './fonts';
import { moderateScale } from './scale';

/**
 * The type scale: font sizes and line heights in design points for a 350 × 680 screen. Text grows
 * by half of what the screen gains over the design (`moderateScale`), so a large phone gets a
 * little larger text and more room, not text as wide as the room.
 */
const SIZES = [10, 11, 12, 13, 14, 15, 16, 17, 22, 30] as const;
const LINE_HEIGHTS = [16, 18, 19, 20, 22, 24, 26, 36] as const;

export type TypeSize = (typeof SIZES)[number];
export type LineHeight = (typeof LINE_HEIGHTS)[number];

function table<K extends number>(steps: readonly K[]) {
  return Object.fromEntries(steps.map((step) => [step, moderateScale(step)])) as Record<K, number>;
}

export const typography = {
  fonts,
  size: table(SIZES),
  lineHeight: table(LINE_HEIGHTS),
} as const;
