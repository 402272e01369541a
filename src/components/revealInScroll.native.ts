import type { ScrollView, View } from 'react-native';

import { spacing } from '@/theme/spacing';

// Some room above the field, so that its caption or the row above shows with it.
const ROOM_ABOVE = spacing.y[24];

/** Scrolls the form so that the field's top stands near the top of its scroll view. */
export function revealInScroll(scroll: ScrollView, field: View): void {
  const content = scroll.getInnerViewNode() as number;
  field.measureLayout(
    content,
    (_x, y) => scroll.scrollTo({ y: Math.max(0, y - ROOM_ABOVE), animated: true }),
    () => {},
  );
}
