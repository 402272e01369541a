import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Android and iOS mirror the whole app through the platform's right-to-left flag.
export function DirectionRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
