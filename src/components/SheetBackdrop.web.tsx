import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export type SheetBackdropProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// react-native-web hands `onClick` to the element.
const ClickableView = View as unknown as (props: ViewProps & { onClick: () => void }) => ReactNode;

/**
 * The dimmed area beside a sheet; a click on it closes the sheet. On the web it takes no
 * focus at all: a pressable would, and the sheet's focus trap would land on it, unnamed,
 * before the sheet's own close button.
 */
export function SheetBackdrop({ onPress, style, testID }: SheetBackdropProps) {
  return (
    <ClickableView testID={testID} aria-hidden style={[styles.backdrop, style]} onClick={onPress} />
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.signup.modalBackground,
  },
});
