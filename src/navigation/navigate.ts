import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  drawerRoutes,
  stackRoutes,
  type DrawerRoute,
  type RouteName,
  type RouteParamList,
} from './types';

/**
 * What the helpers need of a navigation handle: a screen's, the drawer content's, or a header
 * control's. Every React Navigation handle has these three.
 */
export type NavigationHandle = {
  getState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
  getParent(): NavigationHandle | undefined;
};

type ParamsArg<N extends RouteName> = undefined extends RouteParamList[N]
  ? [params?: RouteParamList[N]]
  : [params: RouteParamList[N]];

type AnyState = NavigationState | PartialState<NavigationState>;

function isFullState(state: AnyState | undefined): state is NavigationState {
  return state !== undefined && state.stale === false && typeof state.key === 'string';
}

/**
 * The one action for a name inside a stack: back to the first screen of that name, dropping
 * those above it and merging the new parameters into its own, or a new screen on top.
 * React Navigation's own `popTo` and `navigate(..., { pop: true })` go to the last screen of the
 * name instead, so the state is rebuilt here; the kept screens keep their keys and so their state.
 */
function stackAction(state: NavigationState, name: string, params: object | undefined) {
  const index = state.routes.findIndex((route) => route.name === name);
  if (index === -1) return { ...StackActions.push(name, params), target: state.key };
  const route = state.routes[index];
  const merged = params === undefined ? route.params : { ...route.params, ...params };
  const routes = [...state.routes.slice(0, index), { ...route, params: merged }];
  return { ...CommonActions.reset({ ...state, index, routes }), target: state.key };
}

function findDrawer(navigation: NavigationHandle): NavigationHandle | undefined {
  let handle: NavigationHandle | undefined = navigation;
  while (handle && handle.getState()?.type !== 'drawer') handle = handle.getParent();
  return handle;
}

/** The drawer route that holds a name: the entry of that name, else the first stack listing it. */
export function drawerRouteFor(name: RouteName): DrawerRoute {
  if ((drawerRoutes as string[]).includes(name)) return name as DrawerRoute;
  const holder = drawerRoutes.find((entry) =>
    (stackRoutes[entry] as readonly string[]).includes(name),
  );
  // Every route name is listed in some stack (checked when the types are built).
  return holder as DrawerRoute;
}

/**
 * Opens a route by name. A name of the current stack goes back to the first screen of that
 * name with the parameters merged in, or is pushed when the stack has none. Any other name
 * switches the drawer to the route holding it, whose stack keeps its screens, and the same
 * rule applies in that stack.
 */
export function navigateTo<N extends RouteName>(
  navigation: NavigationHandle,
  name: N,
  ...[params]: ParamsArg<N>
): void {
  const own = navigation.getState();
  if (own?.type === 'stack' && own.routeNames.includes(name)) {
    navigation.dispatch(stackAction(own, name, params));
    return;
  }

  const drawer = findDrawer(navigation);
  const drawerState = drawer?.getState();
  if (!drawer || !drawerState) {
    console.warn('navigateTo: no drawer above this screen for', name);
    return;
  }
  const entry = drawerRouteFor(name);
  const stack = drawerState.routes.find((route) => route.name === entry)?.state;
  if (isFullState(stack)) {
    drawer.dispatch({ ...CommonActions.navigate(entry), target: drawerState.key });
    drawer.dispatch(stackAction(stack, name, params));
    return;
  }
  // Not shown yet: the stack starts with its first route and the named one above it.
  drawer.dispatch({
    ...CommonActions.navigate(entry, { screen: name, params, initial: false }),
    target: drawerState.key,
  });
}

/** Back to the first route of the current stack. */
export function goBackToTop(navigation: NavigationHandle): void {
  const state = navigation.getState();
  if (state?.type !== 'stack' || state.index === 0) return;
  navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
}

/** The name of the route shown at the deepest level below this handle. */
export function currentRouteName(navigation: NavigationHandle): string | undefined {
  let state: AnyState | undefined = navigation.getState();
  let name: string | undefined;
  while (state?.routes.length) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    name = route.name;
    state = route.state;
  }
  return name;
}
