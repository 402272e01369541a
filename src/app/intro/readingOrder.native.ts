import type { ViewStyle } from 'react-native';

import { isRTL } from '@/i18n/languageSwitcher';

// Android and iOS keep the platform's own order of the pages.
export const readingOrder: ViewStyle | undefined = undefined;

// With the right-to-left flag set, both report the scroll offset in layout coordinates, where
// the first page lies at the far end (iOS flips its scroll view and converts the offset back,
// Android's horizontal scroll view counts from the left edge of the content).
export const offsetFromEnd: boolean = isRTL;
