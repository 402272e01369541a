import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';

import { verticalScale } from '@/theme/scale';

/** What a screen drawn outside a stack (tests, previews) keeps free at its top. */
const NO_STACK_ROOM = verticalScale(72);

/**
 * The height of the transparent header the stacks lay over every screen, status bar included:
 * 44 pt + the top inset on iOS, 64 dp + the status bar on Android, as the stack measures it.
 */
export function useHeaderRoom(): number {
  return useContext(HeaderHeightContext) ?? NO_STACK_ROOM;
}
