import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import type { PullOptions, PullProps, ScrollableList } from './pullToRefresh.native';

export type { PullOptions, PullProps, ScrollableList } from './pullToRefresh.native';

// How far, in CSS pixels, the wheel or a finger must go past the start edge to count as a pull.
const PULL_DISTANCE = 80;
// Wheel events further apart than this belong to separate gestures.
const WHEEL_GESTURE_GAP_MS = 300;

/**
 * The browser's refresh control is an empty stand-in, and handing it to an inverted list even
 * turns the list's cells upside down, so the list gets none. A pull is read from the scroll
 * area instead: wheel or finger movement past the list's start edge calls `onRefresh` once per
 * gesture, and a spinner stands at that edge while the reload runs.
 */
export function usePullToRefresh({
  refreshing,
  onRefresh,
  inverted = false,
}: PullOptions): PullProps {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const detach = useRef<(() => void) | null>(null);

  const ref = useCallback(
    (list: ScrollableList | null) => {
      detach.current?.();
      detach.current = null;
      const node = list?.getScrollableNode();
      if (!(node instanceof HTMLElement)) return;

      // Movement towards the start edge counts positive; an inverted list starts at the bottom.
      const towardsStart = (downwards: number) => (inverted ? downwards : -downwards);
      const atStart = () => node.scrollTop <= 0;

      let wheelPulled = 0;
      let lastWheel = -Infinity;
      let wheelFired = false;
      const onWheel = (event: WheelEvent) => {
        if (event.timeStamp - lastWheel > WHEEL_GESTURE_GAP_MS) {
          wheelPulled = 0;
          wheelFired = false;
        }
        lastWheel = event.timeStamp;
        const step = towardsStart(event.deltaY);
        if (!atStart() || step <= 0) {
          wheelPulled = 0;
          return;
        }
        wheelPulled += step;
        if (!wheelFired && wheelPulled >= PULL_DISTANCE) {
          wheelFired = true;
          latest.current();
        }
      };

      let touchStartY: number | null = null;
      let touchFired = false;
      const onTouchStart = (event: TouchEvent) => {
        touchStartY = atStart() ? event.touches[0].clientY : null;
        touchFired = false;
      };
      const onTouchMove = (event: TouchEvent) => {
        if (touchStartY === null || touchFired) return;
        // A finger drags the content the other way from a wheel.
        const pulled = towardsStart(touchStartY - event.touches[0].clientY);
        if (pulled >= PULL_DISTANCE) {
          touchFired = true;
          latest.current();
        }
      };
      const onTouchEnd = () => {
        touchStartY = null;
      };

      node.addEventListener('wheel', onWheel, { passive: true });
      node.addEventListener('touchstart', onTouchStart, { passive: true });
      node.addEventListener('touchmove', onTouchMove, { passive: true });
      node.addEventListener('touchend', onTouchEnd);
      node.addEventListener('touchcancel', onTouchEnd);
      detach.current = () => {
        node.removeEventListener('wheel', onWheel);
        node.removeEventListener('touchstart', onTouchStart);
        node.removeEventListener('touchmove', onTouchMove);
        node.removeEventListener('touchend', onTouchEnd);
        node.removeEventListener('touchcancel', onTouchEnd);
      };
    },
    [inverted],
  );

  const ListHeaderComponent = refreshing ? (
    <View testID="refresh-spinner" style={styles.spinner}>
      <ActivityIndicator color={colors.firstMain} />
    </View>
  ) : null;
  return { ref, ListHeaderComponent };
}

const styles = StyleSheet.create({
  spinner: {
    paddingVertical: spacing.y[8],
    alignItems: 'center',
  },
});
