import type { ViewStyle } from 'react-native';

// The browser's back control is a 30 × 30 box (its arrow and the library's margins of 3 and
// 11). Padding grows the box that takes the clicks to 44 × 44, and equal negative margins keep
// the arrow where it was drawn.
const GROW = 7;

export const backButtonArea: ViewStyle = {
  paddingVertical: GROW,
  paddingHorizontal: GROW,
  marginVertical: 3 - GROW,
  marginHorizontal: 11 - GROW,
};
