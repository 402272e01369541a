import type { ColorValue } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type ProgressRingProps = {
  size: number;
  width: number;
  /** Already clamped to 0..100. */
  percent: number;
  tintColor: ColorValue;
  backgroundColor: ColorValue;
  arcTestID?: string;
};

/** The drawing of the progress ring: the track and, over it, the filled arc. */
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
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={backgroundColor}
        strokeWidth={width}
        fill="none"
      />
      {percent > 0 ? (
        <Circle
          testID={arcTestID}
          cx={centre}
          cy={centre}
          r={radius}
          stroke={tintColor}
          strokeWidth={width}
          strokeLinecap={percent < 100 ? 'round' : 'butt'}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </Svg>
  );
}
