import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { BloodRequest, Conversation, User } from '@/api/types';

export type HomeStackParamList = {
  Home: undefined;
  /** From the feed, the record; from an address (a link, a reload), its id alone. */
  OrderDetails: { item: BloodRequest; id?: string } | { item?: undefined; id: string };
  Account: undefined;
  EditAccount: { data: User };
  NewChat: { item: BloodRequest };
  MyOrders: undefined;
  NewOrder: undefined;
  MyOrderDetails: { item: BloodRequest };
};

export type MyOrdersStackParamList = Pick<
  HomeStackParamList,
  'MyOrders' | 'NewOrder' | 'MyOrderDetails'
>;

export type ChatStackParamList = {
  ChatList: undefined;
  Chat: { item: Conversation };
};

export type ContactUsStackParamList = { ContactUs: undefined };

export type LoginStackParamList = {
  Login: undefined;
  SignUp: undefined;
};

export type AboutUsStackParamList = { AboutUs: undefined };

/** Each drawer route holds one stack; the route is named after the stack's first screen. */
export type StackParamLists = {
  Home: HomeStackParamList;
  MyOrders: MyOrdersStackParamList;
  ChatList: ChatStackParamList;
  ContactUs: ContactUsStackParamList;
  Login: LoginStackParamList;
  AboutUs: AboutUsStackParamList;
};

export type DrawerRoute = keyof StackParamLists;

export type DrawerParamList = {
  [E in DrawerRoute]: NavigatorScreenParams<StackParamLists[E]> | undefined;
};

/** Every route of every stack with its parameters; a name shared by two stacks means the same. */
export type RouteParamList = HomeStackParamList &
  ChatStackParamList &
  ContactUsStackParamList &
  LoginStackParamList &
  AboutUsStackParamList;

export type RouteName = keyof RouteParamList;

/** What a screen receives, whichever stack shows it. */
export type ScreenProps<N extends RouteName> = StackScreenProps<RouteParamList, N>;

/** The drawer's entries, in the order the side menu lists them. */
export const drawerEntries = ['Home', 'MyOrders', 'ChatList', 'ContactUs', 'Login'] as const;

export type DrawerEntry = (typeof drawerEntries)[number];

/** The stack routes of each drawer route, first route first. */
export const stackRoutes = {
  Home: [
    'Home',
    'OrderDetails',
    'Account',
    'EditAccount',
    'NewChat',
    'MyOrders',
    'NewOrder',
    'MyOrderDetails',
  ],
  MyOrders: ['MyOrders', 'NewOrder', 'MyOrderDetails'],
  ChatList: ['ChatList', 'Chat'],
  ContactUs: ['ContactUs'],
  Login: ['Login', 'SignUp'],
  AboutUs: ['AboutUs'],
} as const satisfies { readonly [E in DrawerRoute]: readonly (keyof StackParamLists[E])[] };

type Unlisted = {
  [E in DrawerRoute]: Exclude<keyof StackParamLists[E], (typeof stackRoutes)[E][number]>;
}[DrawerRoute];

/** Stops the build when a stack's parameter list has a route that its list above leaves out. */
export const everyRouteListed: [Unlisted] extends [never] ? true : never = true;

export const drawerRoutes = Object.keys(stackRoutes) as DrawerRoute[];
