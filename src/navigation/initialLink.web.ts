// Web build. A page opened at a screen's address (a shared link) starts at the feed and then
// opens that screen, as a tap would: the browser's history then holds the feed below it, so
// that Back goes to the feed instead of leaving the app.
import { getStateFromPath } from '@react-navigation/native';

import { navigateTo, type NavigationHandle } from './navigate';
import { stackRoutes, type DrawerRoute, type RouteName } from './types';

let pending: string | null = null;
let feedShown = false;

/**
 * Called once, before the navigator first reads the address: a deep address is put aside and
 * the page's address becomes the feed's.
 */
export function holdInitialLink(): void {
  feedShown = false;
  if (typeof window === 'undefined' || !window.location) return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '') return;
  // An entry the app wrote itself (a reload, or Back into the app from another site) already
  // has the feed and the screens it came from below it: the navigator reads the address as it
  // stands, with the feed below the screen, and writes no second feed entry.
  if (writtenByApp(window.history.state)) return;
  pending = pathname + search;
  window.history.replaceState(window.history.state, '', '/' + hash);
}

/** The navigator's history keeps an id in the state of each entry it writes. */
function writtenByApp(state: unknown): boolean {
  return typeof (state as { id?: unknown } | null)?.id === 'string';
}

/** A held address waits to be opened: the feed does not send a guest to the login meanwhile. */
export function hasPendingLink(): boolean {
  return pending !== null;
}

/**
 * True for the feed's first showing since the navigator started, once. After a reload on a
 * deeper screen, Back builds the feed anew: that is no start, and a guest is not sent to the
 * login again.
 */
export function firstFeedShowing(): boolean {
  const first = !feedShown;
  feedShown = true;
  return first;
}

type Leaf = { name: string; params?: object };

/** The drawer entry and the screen an address names; undefined for an unknown address. */
export function linkTarget(
  path: string,
  config: Parameters<typeof getStateFromPath>[1],
): { entry: DrawerRoute; leaf: Leaf } | undefined {
  const state = getStateFromPath(path, config);
  if (!state) return undefined;
  const top = state.routes[state.index ?? state.routes.length - 1];
  let leaf: Leaf = top;
  let inner = top.state;
  while (inner) {
    const route = inner.routes[inner.index ?? inner.routes.length - 1];
    leaf = route;
    inner = route.state;
  }
  return { entry: top.name as DrawerRoute, leaf };
}

/**
 * Opens the held address once the navigator is ready, through the same route-finding rules as
 * a tap; an unknown address leaves the feed.
 */
export function openPendingLink(
  config: Parameters<typeof getStateFromPath>[1],
  navigation: NavigationHandle,
): void {
  const path = pending;
  pending = null;
  if (path === null) return;
  const target = linkTarget(path, config);
  if (!target) return;
  const { entry, leaf } = target;
  // On the next tick, once the history holds the feed's own entry: the screen is then pushed
  // above it rather than taking its place.
  setTimeout(() => {
    if (leaf.name === stackRoutes[entry][0]) navigateTo(navigation, entry);
    else navigateTo(navigation, leaf.name as RouteName, leaf.params as never);
  }, 0);
}
