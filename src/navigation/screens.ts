import type { ComponentType } from 'react';

import { Home } from '@/screens/requests/Home';

import * as laterScreens from './laterScreens';
import { lazyScreen } from './lazyScreen';
import { recordGate } from './recordGate';
import {
  conversationFromAddress,
  ownRecord,
  ownRequestFromAddress,
  requestFromAddress,
} from './recordLoaders';
import type { RouteName, ScreenProps } from './types';

// The navigator is a download of its own, after the first screen's (see NavigatorRoot); the
// other screens come with it. Split into a second download of their own, the bundler would move
// every module they share with the feed into a third one, loaded up front with the page.
const later = async () => laterScreens;

/**
 * The screen each route shows, in every stack that holds the route. A route whose screen is
 * not built yet shows the empty screen; building one is a change of its line here.
 */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  Home,
  OrderDetails: lazyScreen(() => later().then((m) => m.OrderDetails)),
  Account: lazyScreen(() => later().then((m) => m.Account)),
  // Screens that take a record from the one before: opened from an address alone, they fetch
  // it by the id the address keeps, or, failing that, give their place to one that the address
  // can rebuild.
  EditAccount: recordGate(
    lazyScreen(() => later().then((m) => m.EditAccount)),
    'data',
    () => ({ name: 'Account' }),
    ownRecord,
  ),
  NewChat: recordGate(
    lazyScreen(() => later().then((m) => m.Chat)),
    'item',
    (params) => ({ name: 'OrderDetails', params: { id: params.id } }),
    requestFromAddress,
  ),
  MyOrders: lazyScreen(() => later().then((m) => m.MyOrders)),
  NewOrder: lazyScreen(() => later().then((m) => m.NewOrder)),
  MyOrderDetails: recordGate(
    lazyScreen(() => later().then((m) => m.MyOrderDetails)),
    'item',
    () => ({ name: 'MyOrders' }),
    ownRequestFromAddress,
  ),
  ChatList: lazyScreen(() => later().then((m) => m.ChatList)),
  Chat: recordGate(
    lazyScreen(() => later().then((m) => m.Chat)),
    'item',
    () => 'back',
    conversationFromAddress,
  ),
  ContactUs: lazyScreen(() => later().then((m) => m.ContactUs)),
  Login: lazyScreen(() => later().then((m) => m.Login)),
  SignUp: lazyScreen(() => later().then((m) => m.SignUp)),
  AboutUs: lazyScreen(() => later().then((m) => m.AboutUs)),
};
