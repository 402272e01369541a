import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export type SheetBackdropProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The dimmed area beside a sheet; a tap on it closes the sheet. Screen readers skip it. */
export function SheetBackdrop({ onPress, style, testID }: SheetBackdropProps) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      style={[styles.backdrop, style]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.signup.modalBackground,
  },
});
