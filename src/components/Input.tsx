import type { Ref } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { controlDefaults } from '@/theme/controlDefaults';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { fieldAlignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

import { images } from './images';
import { TextComponent } from './TextComponent';

export type InputProps = TextInputProps & {
  /** The current value is invalid. */
  isError?: boolean;
  /** Validity is shown at all; without it neither mark, border nor message appears. */
  showErrorStatus?: boolean;
  errorMessage?: string;
  /** Over the field's base look; multi-line fields set their height here. */
  containerStyle?: StyleProp<TextStyle>;
  /** The field with its message line, for a form that scrolls a marked field into view. */
  boxRef?: Ref<View>;
};

/**
 * A text field with its own validity display. A caller's `style` replaces the whole built
 * look, for fields that are drawn differently from the form pills.
 */
export function Input({
  isError = false,
  showErrorStatus = false,
  errorMessage,
  containerStyle,
  style,
  placeholder,
  accessibilityLabel,
  testID,
  boxRef,
  ...rest
}: InputProps) {
  const inError = isError && showErrorStatus;
  const marksId = testID ?? 'input';
  const built: StyleProp<TextStyle> = [
    styles.field,
    showErrorStatus && styles.fieldWithMark,
    containerStyle,
    inError && styles.errorBorder,
  ];
  return (
    <View ref={boxRef} style={styles.wrapper}>
      <View>
        <TextInput
          autoCorrect={controlDefaults.input.autoCorrect}
          underlineColorAndroid={controlDefaults.input.underlineColorAndroid}
          placeholderTextColor={colors.input.placeholder}
          {...rest}
          testID={testID}
          placeholder={placeholder}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          style={style ?? built}
        />
        {showErrorStatus ? (
          <View style={styles.markSlot}>
            <Image
              testID={`${marksId}-mark-${isError ? 'invalid' : 'valid'}`}
              source={isError ? images.close : images.e_check}
              style={[styles.mark, isError && styles.markInvalid]}
              resizeMode="contain"
            />
          </View>
        ) : null}
      </View>
      {/* The line keeps its room when empty, so fields don't jump when a message appears. */}
      <View style={styles.messageLine}>
        {inError && errorMessage ? (
          <TextComponent testID={`${marksId}-error`} style={styles.message}>
            {errorMessage}
          </TextComponent>
        ) : null}
      </View>
    </View>
  );
}

const MARK_SIZE = spacing.x[14];
const FIELD_HEIGHT = verticalScale(50);

const styles = StyleSheet.create({
  wrapper: {
    alignSelf: 'stretch',
  },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.input.background,
    backgroundColor: colors.input.background,
    paddingHorizontal: spacing.x[20],
    fontFamily: controlDefaults.input.fontFamily,
    fontSize: typography.size[14],
    color: colors.primaryText,
    // Designed for Arabic; the mirrored English layout reads from the other side.
    textAlign: fieldAlignRight,
  },
  fieldWithMark: {
    paddingStart: spacing.x[20] + MARK_SIZE + spacing.x[8],
  },
  errorBorder: {
    borderColor: colors.input.error,
  },
  markSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: spacing.x[18],
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
  },
  markInvalid: {
    tintColor: colors.input.error,
  },
  messageLine: {
    minHeight: typography.lineHeight[16],
    marginTop: spacing.y[4],
    marginBottom: spacing.y[4],
  },
  message: {
    color: colors.input.error,
    fontSize: typography.size[12],
    textAlign: 'center',
  },
});
