import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

export type AgreementRowProps = {
  checked: boolean;
  onToggle: () => void;
  /** Opens the terms; reading them does not tick the box. */
  onOpenTerms: () => void;
};

/** The tick box with its caption, and the link to the terms. */
export function AgreementRow({ checked, onToggle, onOpenTerms }: AgreementRowProps) {
  return (
    <View style={styles.row}>
      <TouchableOpacity
        testID="signup-agree"
        accessibilityRole="checkbox"
        accessibilityLabel={t('signup', 'accept')}
        aria-checked={checked}
        onPress={onToggle}
        style={[styles.agree, styles.touchArea]}
      >
        <Image source={checked ? images.checkedIcon : images.unchecked} style={styles.box} />
        <TextComponent style={styles.caption}>{t('signup', 'accept')}</TextComponent>
      </TouchableOpacity>
      <TouchableOpacity
        testID="signup-policy"
        accessibilityRole="link"
        onPress={onOpenTerms}
        style={styles.touchArea}
      >
        <TextComponent style={styles.policy}>{t('signup', 'policy')}</TextComponent>
      </TouchableOpacity>
    </View>
  );
}

// Half of what the 20-unit row lacks of the 44-unit touch target.
const TOUCH_GROW = 12;

const styles = StyleSheet.create({
  // Padding grows what takes the taps (the browser ignores hit slop); the negative margin keeps
  // the drawing where it was.
  touchArea: {
    paddingVertical: TOUCH_GROW,
    marginVertical: -TOUCH_GROW,
  },
  // Box, caption and link run from the right as laid out for Arabic.
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: verticalScale(18),
  },
  agree: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  box: {
    width: scale(20),
    height: scale(20),
    resizeMode: 'contain',
  },
  caption: {
    marginHorizontal: scale(6),
    color: colors.primaryText,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
  },
  policy: {
    color: colors.highlightText,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
    textDecorationLine: 'underline',
  },
});
