import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

/** The translucent dark band that carries the page text (Android and web). */
export function IntroBand(_props: { index: number }) {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  band: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.intro.band,
    opacity: 0.72,
    borderTopLeftRadius: spacing.x[28],
    borderTopRightRadius: spacing.x[28],
  },
});
