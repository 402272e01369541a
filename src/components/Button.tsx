import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { TextComponent } from './TextComponent';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** Busy: a spinner replaces the caption and taps are ignored, so nothing is sent twice. */
  loading?: boolean;
  disabled?: boolean;
  /** Over the touch area. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Over the pill face. */
  style?: StyleProp<ViewStyle>;
  /** Over the caption. */
  styleTitle?: StyleProp<TextStyle>;
  testID?: string;
};

const PRESSED_OPACITY = 0.75;

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  containerStyle,
  style,
  styleTitle,
  testID,
}: ButtonProps) {
  const inactive = disabled || loading;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      activeOpacity={PRESSED_OPACITY}
      disabled={inactive}
      onPress={onPress}
      style={[styles.touch, containerStyle]}
    >
      <View style={[styles.face, style]}>
        {loading ? (
          <ActivityIndicator
            testID={`${testID ?? 'button'}-spinner`}
            color={colors.buttonIndicator}
          />
        ) : (
          <TextComponent style={[styles.title, styleTitle]}>{title}</TextComponent>
        )}
      </View>
    </TouchableOpacity>
  );
}

const HEIGHT = verticalScale(50);

const styles = StyleSheet.create({
  touch: {
    alignSelf: 'stretch',
  },
  face: {
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: colors.firstMain,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.x[16],
  },
  title: {
    color: colors.buttonText,
    fontSize: typography.size[15],
    textAlign: 'center',
  },
});
