import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

export type CountControlProps = {
  count: number;
  isError: boolean;
  onPlus: () => void;
  onMinus: () => void;
};

/** The number of donations needed, raised and lowered by one; 0 shows the prompt. */
export function CountControl({ count, isError, onPlus, onMinus }: CountControlProps) {
  return (
    <View testID="count-control" style={[styles.row, isError && styles.error]}>
      <TouchableOpacity
        testID="count-plus"
        accessibilityRole="button"
        accessibilityLabel="+"
        onPress={onPlus}
        style={styles.step}
      >
        <Image source={images.plus} style={styles.stepIcon} />
      </TouchableOpacity>
      <TextComponent testID="count-value" style={[styles.value, count === 0 && styles.prompt]}>
        {count === 0 ? t('newOrder', 'donationsCount') : String(count)}
      </TextComponent>
      <TouchableOpacity
        testID="count-minus"
        accessibilityRole="button"
        accessibilityLabel="−"
        onPress={onMinus}
        style={styles.step}
      >
        <Image source={images.minus} style={styles.stepIcon} />
      </TouchableOpacity>
    </View>
  );
}

const HEIGHT = verticalScale(50);
// The 38-unit buttons take taps over at least 44 by this much padding all round (the browser
// ignores hit slop); the equal negative margin keeps the signs where they were drawn.
const TOUCH_GROW = 4;

const STEP_SIZE = scale(38);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.newOrder.border,
    paddingHorizontal: spacing.x[6],
  },
  error: {
    borderColor: colors.newOrder.errorBorder,
  },
  step: {
    width: STEP_SIZE + 2 * TOUCH_GROW,
    height: STEP_SIZE + 2 * TOUCH_GROW,
    margin: -TOUCH_GROW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepIcon: {
    width: spacing.x[18],
    height: spacing.x[18],
    resizeMode: 'contain',
  },
  value: {
    flex: 1,
    textAlign: 'center',
    color: colors.newOrder.title,
    fontSize: typography.size[16],
    lineHeight: typography.lineHeight[22],
  },
  prompt: {
    color: colors.newOrder.text,
    fontSize: typography.size[14],
  },
});
