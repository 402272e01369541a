import type { ComponentType } from 'react';

import { Account } from '@/screens/account/Account';
import { EditAccount } from '@/screens/account/EditAccount';
import { Login } from '@/screens/account/Login';
import { SignUp } from '@/screens/account/SignUp';
import { AboutUs } from '@/screens/info/AboutUs';
import { ContactUs } from '@/screens/info/ContactUs';
import { Chat } from '@/screens/messaging/Chat';
import { ChatList } from '@/screens/messaging/ChatList';
import { Home } from '@/screens/requests/Home';
import { MyOrderDetails } from '@/screens/requests/MyOrderDetails';
import { MyOrders } from '@/screens/requests/MyOrders';
import { NewOrder } from '@/screens/requests/NewOrder';
import { OrderDetails } from '@/screens/requests/OrderDetails';

import type { RouteName, ScreenProps } from './types';

/**
 * The screen each route shows, in every stack that holds the route. A route whose screen is
 * not built yet shows the empty screen; building one is a change of its line here.
 */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  Home,
  OrderDetails,
  Account,
  EditAccount,
  NewChat: Chat,
  MyOrders,
  NewOrder,
  MyOrderDetails,
  ChatList,
  Chat,
  ContactUs,
  Login,
  SignUp,
  AboutUs,
};
