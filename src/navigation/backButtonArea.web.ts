import type { ViewStyle } from 'react-native';

import { touchArea } from '@/theme/spacing';

// The browser's back control is a 30 × 30 box (its arrow and the library's margins of 3 and
// 11). Padding grows the box that takes the clicks to 44 × 44, and equal negative margins keep
// the arrow where it was drawn.
const GROW = 7;

export const backButtonArea: ViewStyle = {
  ...touchArea('y', GROW, { margin: 3 }),
  ...touchArea('x', GROW, { margin: 11 }),
};
