import type { ProgressRingProps } from './ProgressRing.native';
import { ringGeometry } from './ringGeometry';

// The browser draws SVG itself: the same two circles as plain SVG elements, without the drawing
// library, which the feed's first screen would otherwise download for its rings alone.
export function ProgressRing({
  size,
  width,
  percent,
  tintColor,
  backgroundColor,
  arcTestID,
}: ProgressRingProps) {
  const { track, arc } = ringGeometry(size, width, percent);
  return (
    <svg width={size} height={size}>
      <circle {...track} stroke={String(backgroundColor)} />
      {percent > 0 ? <circle data-testid={arcTestID} {...arc} stroke={String(tintColor)} /> : null}
    </svg>
  );
}
