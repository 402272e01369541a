/** The two circles of a progress ring: the track, and the arc filled to `percent` from twelve o'clock. */
export function ringGeometry(size: number, width: number, percent: number) {
  const centre = size / 2;
  const radius = Math.max(0, (size - width) / 2);
  const circumference = 2 * Math.PI * radius;
  const circle = { cx: centre, cy: centre, r: radius, strokeWidth: width, fill: 'none' } as const;
  return {
    track: circle,
    arc: {
      ...circle,
      strokeLinecap: percent < 100 ? ('round' as const) : ('butt' as const),
      strokeDasharray: `${circumference} ${circumference}`,
      strokeDashoffset: circumference * (1 - percent / 100),
      transform: `rotate(-90 ${centre} ${centre})`,
    },
  };
}
