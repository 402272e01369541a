import { useEffect, useRef } from 'react';

import { type DataKey, type InvalidateOptions, onInvalidate, takeInvalid } from './invalidation';

/** The few members of a screen's navigation handle that tell whether it is the one in view. */
export type FocusSource = {
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', callback: () => void): () => void;
};

export type InvalidationReason = {
  /** The live channel asked for it: the list merges rather than starts again. */
  live: boolean;
};

/**
 * Calls `onChange` with the keys `matches` takes when they are marked: at once while the screen
 * is in view (or when asked for now), otherwise when it is shown next. Marks made before the
 * screen opened are spent, since its opening load reads what they changed.
 */
export function useInvalidation(
  matches: (key: DataKey) => boolean,
  navigation: FocusSource,
  onChange: (keys: DataKey[], reason: InvalidationReason) => void,
): void {
  const latest = useRef({ matches, onChange });
  useEffect(() => {
    latest.current = { matches, onChange };
  });

  useEffect(() => {
    takeInvalid(latest.current.matches);
    const run = (live: boolean) => {
      const keys = takeInvalid(latest.current.matches);
      if (keys.length > 0) latest.current.onChange(keys, { live });
    };
    const offInvalidate = onInvalidate((keys: DataKey[], { now }: InvalidateOptions) => {
      const hit = keys.filter(latest.current.matches);
      if (hit.length === 0) return;
      if (now) latest.current.onChange(hit, { live: true });
      else if (navigation.isFocused?.() === true) run(false);
    });
    const offFocus = navigation.addListener?.('focus', () => run(false));
    return () => {
      offInvalidate();
      offFocus?.();
    };
  }, [navigation]);
}
