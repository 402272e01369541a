import { lazy, Suspense, type ComponentType } from 'react';

import { Container } from '@/components';

import { darkHeaderRoutes } from './screenOptions';
import type { RouteName, ScreenProps } from './types';

/**
 * A screen whose code is fetched the first time it is shown, so that the web page's first
 * download holds only what the first screen needs. Until it arrives the screen's frame spins,
 * with the red band under a light header so that the header stays readable.
 */
export function lazyScreen<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          // A download that failed is tried again by the next attempt to show the screen.
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={<Container gradient={!darkHeaderRoutes.has(props.route.name)} loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
