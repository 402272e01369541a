import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

type Props = {
  label?: string;
  value?: string;
  valueStyle?: StyleProp<TextStyle>;
  /** Drawn after the label in place of a value text. */
  children?: ReactNode;
  testID?: string;
};

/** One line of the request's details: a label, then its value, from the reading side. */
export function DetailRow({ label, value, valueStyle, children, testID }: Props) {
  return (
    <View testID={testID} style={styles.row}>
      {label ? <TextComponent style={styles.label}>{label}</TextComponent> : null}
      {children}
      {value !== undefined ? (
        <TextComponent style={[styles.value, valueStyle]}>{value}</TextComponent>
      ) : null}
    </View>
  );
}

const ROW_HEIGHT = verticalScale(40);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[8],
    minHeight: ROW_HEIGHT,
    paddingVertical: spacing.y[8],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderColor,
  },
  label: {
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.orderDetails.text,
  },
  value: {
    flexShrink: 1,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.orderDetails.text,
  },
});
