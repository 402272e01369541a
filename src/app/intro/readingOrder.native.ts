import type { ViewStyle } from 'react-native';

// Android and iOS keep the platform's own order of the pages.
export const readingOrder: ViewStyle | undefined = undefined;
