import type { RouteProp, ParamListBase } from '@react-navigation/native';

import { Container } from '@/components';

import { darkHeaderRoutes } from './screenOptions';
import type { RouteName } from './types';

/**
 * Stands for a screen that is not built yet. Routes with the light header get the red band
 * their screens draw, so that the header stays readable.
 */
export function EmptyScreen({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <Container
      testID={`screen-${route.name}`}
      gradient={!darkHeaderRoutes.has(route.name as RouteName)}
    />
  );
}
