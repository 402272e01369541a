import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

/** Stands where the drawer navigator will be. */
export function MainNavigator() {
  return (
    <View style={styles.root} testID="main-navigator">
      <Text style={styles.text}>Hemavio</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { color: colors.firstMain, fontSize: 24 },
});
