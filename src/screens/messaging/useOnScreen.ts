import { useEffect, useState } from 'react';

import type { FocusSource } from '@/resources/useInvalidation';

export type { FocusSource };

/** Whether the screen is the one in view of its stack; a handle without events counts as seen. */
export function useOnScreen(navigation: FocusSource): boolean {
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    if (typeof navigation.addListener !== 'function') return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
