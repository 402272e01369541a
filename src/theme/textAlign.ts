import { startIsRTL as isRTL } from '@/i18n/layoutDirection';

/**
 * The designed "right" alignment of texts. The web keeps left and right physical, so the
 * mirrored English layout has to ask for the other side itself.
 */
export const alignRight: 'left' | 'right' = isRTL ? 'left' : 'right';

/** Text fields: on the web the same as texts. */
export const fieldAlignRight = alignRight;
