import { Image, Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, SheetBackdrop, TextComponent } from '@/components';
import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { t } from '@/i18n/strings';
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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={t('signup', 'policy')}
    >
      <View style={styles.screen}>
        {/* The backdrop lies beside the sheet, not around it, so taps on the sheet stay there. */}
        <SheetBackdrop testID="terms-backdrop" onPress={onClose} />
        <View testID="terms-sheet" style={styles.sheet}>
          <TouchableOpacity
            testID="terms-close"
            accessibilityRole="button"
            accessibilityLabel={screenReaderLabel('close')}
            onPress={onClose}
            style={styles.close}
          >
            <Image source={images.close} style={styles.closeIcon} />
          </TouchableOpacity>
          <View style={styles.titleBand}>
            <TextComponent testID="terms-title" accessibilityRole="header" style={styles.title}>
              {t('signup', 'policy')}
            </TextComponent>
          </View>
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
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const CLOSE_GROW = 14;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    width: '86%',
    maxHeight: '75%',
    borderRadius: scale(16),
    backgroundColor: colors.background,
    overflow: 'hidden',
    paddingBottom: verticalScale(12),
  },
  // The 16-unit cross takes taps over 44 × 44: padding grows the box (the browser ignores hit
  // slop) and the smaller margin keeps the cross where it was drawn.
  close: {
    alignSelf: 'flex-start',
    padding: CLOSE_GROW,
    margin: scale(10) - CLOSE_GROW,
  },
  closeIcon: {
    width: scale(16),
    height: scale(16),
    resizeMode: 'contain',
  },
  titleBand: {
    backgroundColor: colors.firstMain,
    paddingVertical: verticalScale(12),
    paddingHorizontal: scale(16),
  },
  title: {
    color: colors.buttonText,
    fontSize: moderateScale(15),
    lineHeight: moderateScale(20),
    textAlign: 'center',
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
