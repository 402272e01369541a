/**
 * The page a horizontal, paged carousel shows at the offset its scroll events report.
 * `fromEnd`: the offset is counted in layout coordinates of a right-to-left layout, where the
 * first page sits at (count − 1) · width (Android and iOS with the right-to-left flag set).
 * A browser counts from the first page, below 0 in a right-to-left carousel.
 */
export function carouselPage(x: number, width: number, count: number, fromEnd: boolean): number {
  if (count <= 0 || width <= 0) return 0;
  const slot = Math.max(0, Math.min(count - 1, Math.round(Math.abs(x) / width)));
  return fromEnd ? count - 1 - slot : slot;
}
