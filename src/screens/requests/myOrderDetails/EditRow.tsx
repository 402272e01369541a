import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';
import { spacing, touchArea } from '@/theme/spacing';
import { typography } from '@/theme/typography';

export type EditRowProps = {
  isError?: boolean;
  children: ReactNode;
  testID?: string;
};

/** One outlined row of the editing card, red-bordered while its value is refused. */
export function EditRow({ isError = false, children, testID }: EditRowProps) {
  return (
    <View testID={testID} style={[styles.row, isError && styles.error]}>
      {children}
    </View>
  );
}

export function RowLabel({ children }: { children: string }) {
  return <TextComponent style={styles.label}>{children}</TextComponent>;
}

/** The plain numeric fields of the card: just the digits, no pill of their own. */
export function NumberField({ style, ...rest }: TextInputProps) {
  return (
    <TextInput
      keyboardType="numeric"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      {...rest}
      style={[styles.number, style]}
    />
  );
}

const HEIGHT = verticalScale(46);
// A short number leaves its field some 40 wide; this much more padding at each side takes taps
// over at least 44 (the browser ignores hit slop), and the equal negative margin keeps the digits
// where they were drawn.
const TOUCH_GROW = 4;

const NUMBER_MIN_WIDTH = scale(36);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    minHeight: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.orderDetails.bloodBorder,
    paddingHorizontal: spacing.x[14],
    marginBottom: spacing.y[12],
  },
  error: {
    borderColor: colors.input.error,
  },
  label: {
    color: colors.orderDetails.text,
    fontSize: typography.size[13],
    marginHorizontal: spacing.x[4],
  },
  number: {
    flex: 1,
    minWidth: NUMBER_MIN_WIDTH + 2 * TOUCH_GROW,
    height: HEIGHT - 2,
    ...touchArea('x', TOUCH_GROW, { padding: spacing.x[4] }),
    textAlign: 'center',
    fontFamily: fonts.JF_Flat,
    fontSize: typography.size[15],
    color: colors.highlightText,
  },
});
