import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { images, SheetFrame, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { PrivacyLink } from '@/screens/shared/PrivacyLink';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { alignRight } from '@/theme/textAlign';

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

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '75%',
  },
  list: {
    paddingHorizontal: scale(16),
    paddingTop: verticalScale(12),
  },
  paragraph: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
    gap: scale(8),
    marginBottom: verticalScale(10),
  },
  dot: {
    width: scale(8),
    height: scale(8),
    marginTop: moderateScale(6),
    resizeMode: 'contain',
  },
  term: {
    flex: 1,
    color: colors.primaryText,
    fontSize: moderateScale(13),
    lineHeight: moderateScale(20),
    // Designed for Arabic; the mirrored English layout reads from the other side.
    textAlign: alignRight,
  },
});
