// The app's real drawer and stacks. Test files put a probe on every route in place of its
// screen with
//   jest.mock('@/navigation/screens', () => require('@/navigation/__fixtures__/probeScreens'));
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MainDrawer } from '@/navigation/MainDrawer';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import type { DrawerParamList, DrawerRoute, RouteName, RouteParamList } from '@/navigation/types';
import { store } from '@/state/store';

import { handles } from './probeScreens';

export type Nav = ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;

export async function renderNavigator(): Promise<Nav> {
  handles.clear();
  const ref = createNavigationContainerRef<DrawerParamList>();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <MainDrawer />
      </NavigationContainer>
    </Provider>,
  );
  return ref;
}

/** The handle of the screen on display. */
export function shown(nav: Nav): NavigationHandle {
  const key = nav.getCurrentRoute()?.key;
  const handle = key === undefined ? undefined : handles.get(key);
  if (!handle) throw new Error('no screen on display');
  return handle;
}

/** Calls the helper as the screen on display (or the given handle) would. */
export async function go<N extends RouteName>(
  nav: Nav,
  name: N,
  params?: RouteParamList[N],
  from: NavigationHandle = shown(nav),
): Promise<void> {
  await act(async () => {
    (navigateTo as (h: NavigationHandle, n: RouteName, p?: object) => void)(from, name, params);
  });
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stack of one drawer route, as [name, params] pairs with the route keys beside them. */
function rootState(nav: Nav): NavigationState {
  const state = nav.getRootState() as NavigationState | undefined;
  if (!state) throw new Error('navigator not ready');
  return state;
}

export function stackOf(nav: Nav, entry: DrawerRoute) {
  const state = rootState(nav).routes.find((route) => route.name === entry)?.state as
    | AnyState
    | undefined;
  const routes = state?.routes ?? [];
  return {
    names: routes.map((route) => route.name),
    params: routes.map((route) => route.params),
    keys: routes.map((route) => route.key),
  };
}

export function activeEntry(nav: Nav): string {
  const root = rootState(nav);
  return root.routes[root.index].name;
}

/** The drawer notes its being open in its history. */
export function isDrawerOpen(nav: Nav): boolean {
  const history = rootState(nav).history as { type: string }[] | undefined;
  return history?.some((entry) => entry.type === 'drawer') ?? false;
}
