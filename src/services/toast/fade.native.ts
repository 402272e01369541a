import type { ComponentType } from 'react';
import { Animated, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** The opacity of a box, brought to a value over a time; `done` once it is there. */
export type Fade = {
  to(value: number, ms: number, done: () => void): void;
  stop(): void;
  style(): StyleProp<ViewStyle>;
};

export const FadeView = Animated.View as unknown as ComponentType<ViewProps>;

/** On a phone the platform's animation drives the opacity. */
export function createFade(_changed: () => void): Fade {
  const opacity = new Animated.Value(0);
  let animation: Animated.CompositeAnimation | undefined;
  return {
    to(value, ms, done) {
      animation = Animated.timing(opacity, {
        toValue: value,
        duration: ms,
        useNativeDriver: false,
      });
      animation.start(({ finished }) => {
        if (finished) done();
      });
    },
    stop() {
      animation?.stop();
    },
    style: () => ({ opacity }) as unknown as StyleProp<ViewStyle>,
  };
}
