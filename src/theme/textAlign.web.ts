import { startIsRTL as isRTL } from '@/i18n/layoutDirection';

/**
 * The designed "right" alignment of texts. The web keeps left and right physical, so the
 * mirrored English layout has to ask for the other side itself.
 */
export const alignRight: 'left' | 'right' = isRTL ? 'left' : 'right';

/** Text fields: on the web the same as texts. */
export const fieldAlignRight = alignRight;

/** The designed "left": the end of a row in the Arabic layout, where a row's value stands. */
export const alignLeft: 'left' | 'right' = alignRight === 'left' ? 'right' : 'left';
