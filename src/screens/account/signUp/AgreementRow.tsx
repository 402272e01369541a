import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing, touchArea } from '@/theme/spacing';
import { typography } from '@/theme/typography';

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
    ...touchArea('y', TOUCH_GROW),
  },
  // Box, caption and link run from the right as laid out for Arabic.
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.y[18],
  },
  agree: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  box: {
    width: spacing.x[20],
    height: spacing.x[20],
    resizeMode: 'contain',
  },
  caption: {
    marginHorizontal: spacing.x[6],
    color: colors.primaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  policy: {
    color: colors.highlightText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    textDecorationLine: 'underline',
  },
});
