import { lazy, Suspense, type ComponentType } from 'react';

import type { RouteName, ScreenProps } from './types';

/**
 * Android and iOS load one bundle, so there is nothing to fetch: the screen's module is taken at
 * start, as a plain import would, and drawn at once from then on.
 */
export function lazyScreen<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  let Screen: ComponentType<ScreenProps<N>> | null = null;
  const ready = load().then((loaded) => {
    Screen = loaded;
    return { default: loaded };
  });
  // Only for a screen shown before its module has been taken, which start-up does not do.
  const Pending = lazy(() => ready);
  function LazyScreen(props: ScreenProps<N>) {
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
