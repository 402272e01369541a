import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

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
      hitSlop={{ top: 6, bottom: 6 }}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Image source={on ? images.matchMark : images.noMatchMark} style={styles.mark} />
      <TextComponent numberOfLines={1} style={[styles.text, on && styles.textOn]}>
        {label}
      </TextComponent>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Laid out for Arabic: from the right, under the two drop-downs.
  chip: {
    alignSelf: 'flex-end',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: scale(6),
    minHeight: verticalScale(34),
    marginHorizontal: scale(16),
    marginBottom: verticalScale(12),
    paddingHorizontal: scale(12),
    borderRadius: verticalScale(17),
    borderWidth: 1,
    borderColor: colors.lightHeader,
    backgroundColor: colors.home.transparentBackground,
  },
  chipOn: {
    backgroundColor: colors.background,
  },
  mark: {
    width: scale(18),
    height: scale(18),
  },
  text: {
    flexShrink: 1,
    fontSize: moderateScale(13),
    lineHeight: moderateScale(18),
    color: colors.home.filterText,
  },
  textOn: {
    color: colors.firstMain,
  },
});
