import type { ViewStyle } from 'react-native';

import { isRTL } from '@/i18n/languageSwitcher';

// The pages run the way the language reads: Arabic from the right, English from the left. Each
// layout is the mirror of its reading direction (Arabic is laid out left to right, English
// right to left), so the carousel and its dots take the reading direction itself, and the
// browser then starts the scroll at the first page and moves on the way a reader swipes.
export const readingOrder: ViewStyle = { direction: isRTL ? 'ltr' : 'rtl' };

// The browser reports the offset from the first page, whichever way the carousel runs.
export const offsetFromEnd = false;
