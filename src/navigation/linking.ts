import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { DrawerParamList } from './types';
import { webOrigin } from './webOrigin';

/** The app's own scheme, as app.json registers it. */
export const APP_SCHEME = 'hemavio://';

/** The public address of one request: the web page, which the phones open as a universal link. */
export function requestLink(id: string | number, origin = webOrigin()): string {
  return origin + '/request/' + String(id);
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const idOf = (params: Record<string, unknown>): unknown =>
  (params.item as { id?: unknown } | undefined)?.id ?? params.id;

/**
 * What each route puts in its address. Routes hand whole records to each other, which have no
 * place in an address: only the id of the record is kept, and the screen rebuilds the rest from
 * it (or, where it cannot, goes to the screen it was opened from). The rest is dropped.
 */
function addressParams(route: AnyRoute): object | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'OrderDetails':
    case 'NewChat':
    case 'MyOrderDetails': {
      const id = idOf(params);
      return id === undefined ? undefined : { id: String(id) };
    }
    case 'Chat': {
      const id = (params.item as { id?: unknown } | undefined)?.id ?? params.conversationId;
      return id === undefined ? undefined : { conversationId: String(id) };
    }
    default:
      return undefined;
  }
}

/** The navigation state with every route's parameters reduced to those of its address. */
export function addressState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? addressState(route.state) : undefined,
    })),
  } as S;
}

// Each drawer entry's first screen has the entry's address; the feed's stack keeps the feed
// below whatever a link opens, so that Back goes to the feed.
const config: NonNullable<LinkingOptions<DrawerParamList>['config']> = {
  initialRouteName: 'Home',
  screens: {
    Home: {
      initialRouteName: 'Home',
      screens: {
        Home: '',
        OrderDetails: 'request/:id',
        NewChat: 'request/:id/chat',
        Account: 'account',
        EditAccount: 'account/edit',
        MyOrders: 'account/requests',
        NewOrder: 'account/requests/new',
        MyOrderDetails: 'account/requests/:id',
      },
    },
    MyOrders: {
      initialRouteName: 'MyOrders',
      screens: {
        MyOrders: 'my-requests',
        NewOrder: 'my-requests/new',
        MyOrderDetails: 'my-requests/:id',
      },
    },
    ChatList: {
      initialRouteName: 'ChatList',
      screens: { ChatList: 'messages', Chat: 'messages/:conversationId' },
    },
    ContactUs: { screens: { ContactUs: 'contact' } },
    Login: { initialRouteName: 'Login', screens: { Login: 'login', SignUp: 'signup' } },
    AboutUs: { screens: { AboutUs: 'about' } },
  },
};

/**
 * The state of the feed's own address. A page opened fresh starts there (initialLink.web.ts puts a
 * deeper address aside until the navigator is shown; only a reload reads one at once), and the
 * library's reading of an address compares route names as texts, which has the browser set up
 * its text collation first (some 13 ms, before the first screen is drawn). The same state as
 * that reading gives, without it.
 */
const feedState = () => ({
  routes: [{ name: 'Home' as const, state: { routes: [{ name: 'Home', path: '' }] } }],
});

/**
 * Addresses of the screens: the app's scheme and its web address on the phones, the page's
 * history on the web. A link is read once the navigator is shown, so after the start sequence.
 */
export function linkingOptions(origin = webOrigin()): LinkingOptions<DrawerParamList> {
  return {
    prefixes: origin ? [APP_SCHEME, origin] : [APP_SCHEME],
    config,
    getPathFromState: (state, options) => defaultPathFromState(addressState(state), options),
    getStateFromPath: (path, options) =>
      path === '/' || path === '' ? feedState() : defaultStateFromPath(path, options),
  };
}
