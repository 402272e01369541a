/** What a sideways scroller reports about where it stands. */
export type SidewaysBox = {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
  /** Right to left: the start is at the right, and `scrollLeft` runs from 0 down. */
  rtl: boolean;
};

/**
 * Whether a sideways move of `deltaX` (positive: the content moves left, as a wheel to the
 * right does) can still be taken by the scroller, or has run past its end. Half a pixel of slack
 * for the fractional offsets that a snapping scroller stops at.
 */
export function canScrollSideways(box: SidewaysBox, deltaX: number): boolean {
  const range = box.scrollWidth - box.clientWidth;
  if (range <= 0.5 || deltaX === 0) return false;
  const min = box.rtl ? -range : 0;
  const max = box.rtl ? 0 : range;
  return deltaX < 0 ? box.scrollLeft > min + 0.5 : box.scrollLeft < max - 0.5;
}
