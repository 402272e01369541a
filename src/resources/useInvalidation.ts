import { useEffect, useRef } from 'react';

import { type DataKey, type InvalidateOptions, onInvalidate } from './invalidation';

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
 * Calls `onChange` with the invalidated keys that `matches` takes: at once while the screen is
 * in view (or when asked for now), otherwise when it is shown next, once for all the keys that
 * came meanwhile. Each screen keeps its own, so two screens that show the same list both read it.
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
    const waiting = new Set<DataKey>();
    const offInvalidate = onInvalidate((keys: DataKey[], { now }: InvalidateOptions) => {
      const hit = keys.filter(latest.current.matches);
      if (hit.length === 0) return;
      if (now) latest.current.onChange(hit, { live: true });
      else if (navigation.isFocused?.() === true) latest.current.onChange(hit, { live: false });
      else for (const key of hit) waiting.add(key);
    });
    const offFocus = navigation.addListener?.('focus', () => {
      if (waiting.size === 0) return;
      const keys = [...waiting];
      waiting.clear();
      latest.current.onChange(keys, { live: false });
    });
    return () => {
      offInvalidate();
      offFocus?.();
    };
  }, [navigation]);
}
