/**
 * The designed "right" alignment of texts. Android and iOS swap left and right by themselves
 * under the right-to-left flag, so the mirrored English layout aligns left without asking.
 */
export const alignRight = 'right' as const;
