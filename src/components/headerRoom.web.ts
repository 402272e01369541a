import { verticalScale } from '@/theme/scale';

const ROOM = verticalScale(72);

/**
 * The room a screen keeps free at its top for the transparent header. In the browser the header
 * has no status bar or notch above it and fits within this room; the phones read the stack's
 * own measure (`headerRoom.native.ts`).
 */
export function useHeaderRoom(): number {
  return ROOM;
}
