import type { ReactNode } from 'react';
import {
  Image,
  Modal,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

import { images } from './images';
import { SheetBackdrop } from './SheetBackdrop';
import { TextComponent } from './TextComponent';

export type SheetFrameProps = {
  visible: boolean;
  /** The close button, the backdrop and the back key all end here. */
  onClose: () => void;
  /** Drawn as the sheet's heading. */
  title?: string;
  /** The sheet's name for screen readers; the title unless given. */
  label?: string;
  /**
   * `padded`: the content sits inside a margin, under a plain heading. `banded`: the content runs
   * to the card's edges, under a heading on a coloured band.
   */
  look?: 'padded' | 'banded';
  /** The first part of the testIDs: `-backdrop`, `-sheet`, `-close` and `-title` follow it. */
  testID: string;
  /** Over the card. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card laid over the screen with a dimmed backdrop and a close button at its top corner. */
export function SheetFrame({
  visible,
  onClose,
  title,
  label = title,
  look = 'padded',
  testID,
  style,
  children,
}: SheetFrameProps) {
  const banded = look === 'banded';
  const heading =
    title === undefined ? null : (
      <TextComponent
        testID={`${testID}-title`}
        accessibilityRole="header"
        style={banded ? styles.bandTitle : styles.title}
      >
        {title}
      </TextComponent>
    );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={styles.screen}>
        {/* Beside the card rather than around it, so a tap on the card never reaches it. The
            close button does the same for screen readers. */}
        <SheetBackdrop testID={`${testID}-backdrop`} onPress={onClose} />
        <View
          testID={`${testID}-sheet`}
          accessibilityViewIsModal
          style={[styles.card, banded ? styles.cardBanded : styles.cardPadded, style]}
        >
          <TouchableOpacity
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel={screenReaderLabel('close')}
            onPress={onClose}
            style={[styles.close, banded ? styles.closeBanded : styles.closePadded]}
          >
            <Image source={images.close} style={styles.closeIcon} />
          </TouchableOpacity>
          {banded && heading ? <View style={styles.band}>{heading}</View> : heading}
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 16-unit cross takes taps over 44 × 44: padding grows its box (the browser ignores hit
 * slop) and margins smaller by as much keep the cross where it is drawn.
 */
const CLOSE_GROW = 14;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '86%',
    borderRadius: scale(16),
    backgroundColor: colors.background,
  },
  cardPadded: {
    maxWidth: scale(420),
    paddingHorizontal: scale(20),
    paddingBottom: verticalScale(20),
  },
  cardBanded: {
    overflow: 'hidden',
    paddingBottom: verticalScale(12),
  },
  close: {
    alignSelf: 'flex-start',
    padding: CLOSE_GROW,
  },
  // The cross at the card's margin, 12 below its top edge.
  closePadded: {
    marginTop: verticalScale(12) - CLOSE_GROW,
    marginBottom: -CLOSE_GROW,
    marginHorizontal: -CLOSE_GROW,
  },
  // The cross 10 in from the card's corner, above the band.
  closeBanded: {
    margin: scale(10) - CLOSE_GROW,
  },
  closeIcon: {
    width: scale(16),
    height: scale(16),
    resizeMode: 'contain',
  },
  title: {
    alignSelf: 'center',
    marginVertical: verticalScale(8),
    fontSize: moderateScale(16),
    lineHeight: moderateScale(22),
    color: colors.darkHeader,
  },
  band: {
    backgroundColor: colors.firstMain,
    paddingVertical: verticalScale(12),
    paddingHorizontal: scale(16),
  },
  bandTitle: {
    color: colors.buttonText,
    fontSize: moderateScale(15),
    lineHeight: moderateScale(20),
    textAlign: 'center',
  },
});
