import { useEffect } from 'react';

/**
 * Where the toasts show. They sit near the top, 100 units of the vertical scale below the top
 * edge, except while a screen whose brand mark lies just there is shown (the login screen's
 * logo, the about page's): there they keep the same distance from the bottom edge instead.
 */
export type ToastPlacement = 'top' | 'bottom';

// The screens holding the toasts low right now; focus and blur each come once per screen.
const holders = new Set<object>();

export function toastPlacement(): ToastPlacement {
  return holders.size > 0 ? 'bottom' : 'top';
}

type FocusEvents = {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused?: () => boolean;
};

/** Keeps the toasts at the bottom while the calling screen is the one shown. */
export function useToastsLow(navigation: FocusEvents): void {
  useEffect(() => {
    if (!navigation.addListener) return;
    const holder = {};
    const hold = () => void holders.add(holder);
    const release = () => void holders.delete(holder);
    if (navigation.isFocused?.()) hold();
    const offFocus = navigation.addListener('focus', hold);
    const offBlur = navigation.addListener('blur', release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation]);
}
