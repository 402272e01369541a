import type { ScrollView, View } from 'react-native';

/**
 * Web build: the field is an element; the browser brings it to the middle of the form's scroll
 * area, clear of the header that lies over the top.
 */
export function revealInScroll(_scroll: ScrollView, field: View): void {
  (field as unknown as HTMLElement).scrollIntoView({ block: 'center', behavior: 'smooth' });
}
