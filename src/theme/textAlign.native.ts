import { Platform } from 'react-native';

import { startIsRTL as isRTL } from '@/i18n/layoutDirection';

/**
 * The designed "right" alignment of texts. Android and iOS swap left and right of a Text by
 * themselves under the right-to-left flag, so the mirrored English layout aligns left
 * without asking.
 */
export const alignRight = 'right' as const;

/**
 * The same for text fields. iOS swaps a field's sides as it does a text's; Android's TextInput
 * takes left and right as they are (React Native's ReactTextInputManager maps them straight to
 * the view's gravity, while Text goes through TextAttributeProps, which swaps them), so in the
 * mirrored layout an Android field asks for the other side itself.
 */
export const fieldAlignRight: 'left' | 'right' =
  Platform.OS === 'android' && isRTL ? 'left' : 'right';

/** The designed "left": the end of a row in the Arabic layout; the platform mirrors it too. */
export const alignLeft = 'left' as const;
