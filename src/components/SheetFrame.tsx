import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { images } from './images';
import { KeyboardAvoidingView, KeyboardEvents } from './keyboard';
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
  /**
   * The sheet holds fields, its action last: the content scrolls within the room above the
   * keyboard and moves to its end as the keyboard opens, so that the field being typed in and
   * the action below it stay in view. A tap beside the fields or a drag puts the keyboard away.
   */
  form?: boolean;
  /** Around the content of a form. */
  contentStyle?: StyleProp<ViewStyle>;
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
  form = false,
  contentStyle,
  children,
}: SheetFrameProps) {
  const banded = look === 'banded';
  const insets = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  const toEnd = () => scroller.current?.scrollToEnd({ animated: false });
  useEffect(() => {
    if (!form || !visible) return;
    const shown = KeyboardEvents.addListener('keyboardDidShow', toEnd);
    return () => shown.remove();
  }, [form, visible]);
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
      {/* A Modal is a window of its own, which no screen resizes for the keyboard: the sheet
          keeps to the room above it, on both platforms. */}
      <KeyboardAvoidingView
        testID={`${testID}-keyboard`}
        behavior="padding"
        style={[styles.screen, { paddingTop: insets.top }]}
      >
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
          {form ? (
            <ScrollView
              ref={scroller}
              testID={`${testID}-form`}
              style={styles.form}
              contentContainerStyle={contentStyle}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
              onLayout={() => {
                if (Keyboard.isVisible()) toEnd();
              }}
            >
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The 16-unit cross takes taps over 44 × 44: padding grows its box (the browser ignores hit
 * slop) and margins smaller by as much keep the cross where it is drawn.
 */
const CLOSE_GROW = 14;

// A sheet on a tablet or a wide window stays a sheet, not a page.
const CARD_MAX_WIDTH = scale(420);

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '86%',
    maxHeight: '96%',
    borderRadius: spacing.x[16],
    backgroundColor: colors.background,
  },
  cardPadded: {
    maxWidth: CARD_MAX_WIDTH,
    paddingHorizontal: spacing.x[20],
    paddingBottom: spacing.y[20],
  },
  cardBanded: {
    overflow: 'hidden',
    paddingBottom: spacing.y[12],
  },
  close: {
    alignSelf: 'flex-start',
    padding: CLOSE_GROW,
  },
  // The cross at the card's margin, 12 below its top edge.
  closePadded: {
    marginTop: spacing.y[12] - CLOSE_GROW,
    marginBottom: -CLOSE_GROW,
    marginHorizontal: -CLOSE_GROW,
  },
  // The cross 10 in from the card's corner, above the band.
  closeBanded: {
    margin: spacing.x[10] - CLOSE_GROW,
  },
  form: { flexGrow: 0, flexShrink: 1 },
  closeIcon: {
    width: spacing.x[16],
    height: spacing.x[16],
    resizeMode: 'contain',
  },
  title: {
    alignSelf: 'center',
    marginVertical: spacing.y[8],
    fontSize: typography.size[16],
    lineHeight: typography.lineHeight[22],
    color: colors.darkHeader,
  },
  band: {
    backgroundColor: colors.firstMain,
    paddingVertical: spacing.y[12],
    paddingHorizontal: spacing.x[16],
  },
  bandTitle: {
    color: colors.buttonText,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[20],
    textAlign: 'center',
  },
});
