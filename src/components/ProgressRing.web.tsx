import type { ProgressRingProps } from './ProgressRing';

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
  const centre = size / 2;
  const radius = Math.max(0, (size - width) / 2);
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={String(backgroundColor)}
        strokeWidth={width}
        fill="none"
      />
      {percent > 0 ? (
        <circle
          data-testid={arcTestID}
          cx={centre}
          cy={centre}
          r={radius}
          stroke={String(tintColor)}
          strokeWidth={width}
          strokeLinecap={percent < 100 ? 'round' : 'butt'}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </svg>
  );
}
