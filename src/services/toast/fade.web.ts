import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Fade } from './fade.native';

export const FadeView = View;

/**
 * In the browser a CSS transition fades the box: the platform's animation module would bring
 * the lists and animations of the whole toolkit into the first download for this one box.
 */
export function createFade(changed: () => void): Fade {
  let shown = { opacity: 0, ms: 0 };
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  };
  return {
    to(value, ms, done) {
      stop();
      // Two frames on, so that a box drawn just now is on the page at its old opacity and
      // the browser runs the transition from there.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          shown = { opacity: value, ms };
          changed();
          timer = setTimeout(done, ms);
        });
      });
    },
    stop,
    style: (): StyleProp<ViewStyle> =>
      ({
        opacity: shown.opacity,
        transitionProperty: 'opacity',
        transitionDuration: `${shown.ms}ms`,
        transitionTimingFunction: 'ease-in-out',
      }) as StyleProp<ViewStyle>,
  };
}
