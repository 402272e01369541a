import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { images, SheetFrame, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { PrivacyLink } from '@/screens/shared/PrivacyLink';
import { colors } from '@/theme/colors';
import { moderateScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

export type TermsSheetProps = {
  visible: boolean;
  terms: readonly string[];
  onClose: () => void;
};

/** Shows the terms over the screen; it only shows them, the box is ticked on the screen. */
export function TermsSheet({ visible, terms, onClose }: TermsSheetProps) {
  return (
    <SheetFrame
      testID="terms"
      look="banded"
      visible={visible}
      onClose={onClose}
      title={t('signup', 'policy')}
      style={styles.sheet}
    >
      <ScrollView
        // A long list scrolls: a keyboard reaches it (arrow keys, Page Down) once it has the focus.
        focusable
        accessibilityLabel={t('signup', 'policy')}
        contentContainerStyle={styles.list}
      >
        {terms.map((term, index) => (
          <View key={index} style={styles.paragraph}>
            <Image source={images.dot} style={styles.dot} />
            <TextComponent style={styles.term}>{term}</TextComponent>
          </View>
        ))}
        <PrivacyLink testID="terms-privacy" />
      </ScrollView>
    </SheetFrame>
  );
}

// Centres the dot on a term's first line, whose height grows with the type, not the spacing.
const DOT_DROP = moderateScale(6);

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '75%',
  },
  list: {
    paddingHorizontal: spacing.x[16],
    paddingTop: spacing.y[12],
  },
  paragraph: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
    gap: spacing.x[8],
    marginBottom: spacing.y[10],
  },
  dot: {
    width: spacing.x[8],
    height: spacing.x[8],
    marginTop: DOT_DROP,
    resizeMode: 'contain',
  },
  term: {
    flex: 1,
    color: colors.primaryText,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
    // Designed for Arabic; the mirrored English layout reads from the other side.
    textAlign: alignRight,
  },
});
