import { forwardRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type {
  KeyboardAvoidingViewProps,
  KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-controller';

// A browser reports no keyboard frames, so the keyboard library's containers keep a keyboard
// height of zero there: these draw what they draw at zero, without the library and the
// animation engine it needs, which are most of the web download.

/** No keyboard frames, so no keyboard events either. */
export const KeyboardEvents = {
  addListener: (_event: string, _listener: () => void) => ({ remove: () => {} }),
};

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(
    {
      // Read for keyboard scrolling only; the library passes none of them on to the scroll view.
      bottomOffset: _bottomOffset,
      disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
      enabled = true,
      extraKeyboardSpace: _extraKeyboardSpace,
      mode = 'insets',
      snapToOffsets: _snapToOffsets,
      ScrollViewComponent,
      children,
      ...rest
    },
    ref,
  ) {
    const Scroll = (ScrollViewComponent ?? ScrollView) as typeof ScrollView;
    if (mode === 'layout') {
      // The library's spacer keeps one unit below the end in this mode.
      return (
        <Scroll ref={ref} {...rest} scrollEventThrottle={16}>
          {children}
          {enabled ? <View style={styles.layoutSpacer} /> : null}
        </Scroll>
      );
    }
    return (
      <View style={styles.clip}>
        <Scroll ref={ref} {...rest} scrollEventThrottle={16}>
          {children}
        </Scroll>
      </View>
    );
  },
);

export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(
  function KeyboardAvoidingView(
    {
      behavior,
      contentContainerStyle,
      enabled = true,
      keyboardVerticalOffset: _keyboardVerticalOffset,
      automaticOffset: _automaticOffset,
      style,
      children,
      ...props
    },
    ref,
  ) {
    if (behavior === 'position') {
      return (
        <View ref={ref} style={style} {...props}>
          <View style={[contentContainerStyle, enabled && styles.noOffset]}>{children}</View>
        </View>
      );
    }
    const atZero = enabled ? zeroStyles[behavior ?? 'none'] : undefined;
    return (
      <View ref={ref} style={[style, atZero]} {...props}>
        {children}
      </View>
    );
  },
);

// What each behaviour sets with the keyboard closed.
const zeroStyles: Record<string, object | undefined> = {
  padding: { paddingBottom: 0 },
  'translate-with-padding': { paddingTop: 0, transform: [{ translateY: 0 }] },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flexGrow: 1, flexShrink: 1 },
  noOffset: { bottom: 0 },
  layoutSpacer: { paddingBottom: 1 },
});
