import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

import { ProgressRing } from './ProgressRing';

export type ProgressCircleProps = {
  /** How full the ring is, in percent; clamped to 0..100, and a non-number draws it empty. */
  fill: number;
  /** Outer diameter, in screen units (callers scale it). */
  size: number;
  /** Thickness of the ring, in screen units. */
  width: number;
  /** Colour of the filled part. */
  tintColor: ColorValue;
  /** Colour of the track under it. */
  backgroundColor?: ColorValue;
  /** Drawn in the centre of the ring. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Read with the fill; the figures in the middle are read as part of it. */
  accessibilityLabel?: string;
  testID?: string;
};

export function clampFill(fill: number): number {
  if (!Number.isFinite(fill)) return 0;
  return Math.min(100, Math.max(0, fill));
}

/** A ring filled clockwise from twelve o'clock, with anything in its middle. */
export function ProgressCircle({
  fill,
  size,
  width,
  tintColor,
  backgroundColor = colors.myOrders.progressBg,
  children,
  style,
  accessibilityLabel,
  testID,
}: ProgressCircleProps) {
  const percent = clampFill(fill);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      style={[{ width: size, height: size }, style]}
    >
      <ProgressRing
        size={size}
        width={width}
        percent={percent}
        tintColor={tintColor}
        backgroundColor={backgroundColor}
        arcTestID={testID ? `${testID}-arc` : undefined}
      />
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
