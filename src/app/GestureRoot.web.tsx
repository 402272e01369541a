import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { canScrollSideways } from './sidewaysEdge';

// On the web the drawer and the stacks take no gestures from the handler library, whose root is
// a plain view there too; leaving the library out keeps it and its animation engine off the
// first download.
export function GestureRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.addEventListener('wheel', keepSidewaysInside, { passive: false });
    return () => document.removeEventListener('wheel', keepSidewaysInside);
  }, []);
  return <View style={styles.root}>{children}</View>;
}

/**
 * A sideways swipe that no scroller under it can take any more is stopped here: the browser
 * would turn it into its own Back or Forward and leave the app. The page's style does the same
 * for touch (`overscroll-behavior-x`), which Chromium does not apply to every trackpad swipe.
 */
function keepSidewaysInside(event: WheelEvent): void {
  if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
  for (let node = event.target as Element | null; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
    const box = {
      scrollLeft: node.scrollLeft,
      scrollWidth: node.scrollWidth,
      clientWidth: node.clientWidth,
      rtl: style.direction === 'rtl',
    };
    if (canScrollSideways(box, event.deltaX)) return;
  }
  event.preventDefault();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
