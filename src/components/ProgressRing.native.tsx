import type { ColorValue } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ringGeometry } from './ringGeometry';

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
  const { track, arc } = ringGeometry(size, width, percent);
  return (
    <Svg width={size} height={size}>
      <Circle {...track} stroke={backgroundColor} />
      {percent > 0 ? <Circle testID={arcTestID} {...arc} stroke={tintColor} /> : null}
    </Svg>
  );
}
