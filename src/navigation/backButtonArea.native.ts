import type { ViewStyle } from 'react-native';

// On Android the library gives the back control a hit slop of 16 and a 48-point minimum; the
// iOS control is left as the library draws it.
export const backButtonArea: ViewStyle | undefined = undefined;
