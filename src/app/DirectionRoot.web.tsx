import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { isRTL } from '@/i18n/languageSwitcher';

// react-native-web mirrors rows and start/end offsets under an element with dir="rtl".
const WebView = View as unknown as (props: ViewProps & { dir: 'rtl' | 'ltr' }) => ReactNode;

export function DirectionRoot({ children }: { children: ReactNode }) {
  return (
    <WebView dir={isRTL ? 'rtl' : 'ltr'} style={styles.root}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
