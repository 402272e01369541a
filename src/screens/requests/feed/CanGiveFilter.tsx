import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing, touchArea } from '@/theme/spacing';
import { typography } from '@/theme/typography';

type Props = {
  on: boolean;
  onToggle: () => void;
};

/** The feed's third filter: only requests the user's blood type can give to. Off by default. */
export function CanGiveFilter({ on, onToggle }: Props) {
  const label = t('home', 'canGive');
  return (
    <TouchableOpacity
      testID="filter-can-give"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      // The web build reads the state from here.
      aria-checked={on}
      onPress={onToggle}
      activeOpacity={0.8}
      style={styles.area}
    >
      <View style={[styles.chip, on && styles.chipOn]}>
        <Image source={on ? images.matchMark : images.noMatchMark} style={styles.mark} />
        <TextComponent numberOfLines={1} style={[styles.text, on && styles.textOn]}>
          {label}
        </TextComponent>
      </View>
    </TouchableOpacity>
  );
}

// The chip is drawn some 37 high; a transparent band of this much above and below it takes taps
// over at least 44 (the browser ignores hit slop), and the equal negative margins keep the chip
// where it was drawn.
const TOUCH_GROW = 5;

const CHIP_HEIGHT = verticalScale(34);

const styles = StyleSheet.create({
  // Laid out for Arabic: from the right, under the two drop-downs.
  area: {
    alignSelf: 'flex-end',
    marginHorizontal: spacing.x[16],
    ...touchArea('y', TOUCH_GROW),
    marginBottom: spacing.y[12] - TOUCH_GROW,
  },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[6],
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: spacing.x[12],
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.lightHeader,
    backgroundColor: colors.home.transparentBackground,
  },
  chipOn: {
    backgroundColor: colors.background,
  },
  mark: {
    width: spacing.x[18],
    height: spacing.x[18],
  },
  text: {
    flexShrink: 1,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[18],
    color: colors.home.filterText,
  },
  textOn: {
    color: colors.firstMain,
  },
});
