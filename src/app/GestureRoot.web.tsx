import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the drawer and the stacks take no gestures from the handler library, whose root is
// a plain view there too; leaving the library out keeps it and its animation engine off the
// first download.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
