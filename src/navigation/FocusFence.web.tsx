import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web hands `inert` to the element: nothing inside takes the focus or is read out.
const InertView = View as unknown as (props: ViewProps & { inert?: boolean }) => ReactNode;

export type FocusFenceProps = { fenced: boolean; children: ReactNode };

/**
 * Keeps the keyboard and screen readers out of a part of the page while it is out of sight
 * or covered: the closed side menu, and the screen behind the open one.
 */
export function FocusFence({ fenced, children }: FocusFenceProps) {
  return (
    <InertView inert={fenced} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
