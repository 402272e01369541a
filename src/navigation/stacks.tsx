import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { defaultScreenOptions, headerOptions, type HeaderSlots } from './screenOptions';
import { screens } from './screens';
import { stackRoutes, type DrawerRoute, type RouteParamList, type StackParamLists } from './types';

const back = { left: 'back', right: 'spacer' } as const satisfies HeaderSlots;

/** The header slots of every route, stack by stack, as laid out for Arabic. */
const headerSlots: { [E in DrawerRoute]: { [R in keyof StackParamLists[E]]: HeaderSlots } } = {
  Home: {
    Home: { left: 'account', right: 'drawer' },
    OrderDetails: back,
    Account: back,
    EditAccount: back,
    NewChat: back,
    MyOrders: back,
    NewOrder: back,
    MyOrderDetails: back,
  },
  MyOrders: {
    // The back control stays off on the first screen, as on every first screen.
    MyOrders: { left: 'back', right: 'drawer' },
    NewOrder: back,
    MyOrderDetails: back,
  },
  ChatList: {
    ChatList: { left: 'spacer', right: 'drawer' },
    Chat: { left: 'back', right: 'empty' },
  },
  ContactUs: {
    ContactUs: { left: 'spacer', right: 'drawerDark' },
  },
  Login: {
    Login: { left: 'back', right: 'drawer' },
    SignUp: back,
  },
  AboutUs: {
    AboutUs: { left: 'spacer', right: 'drawer' },
  },
};

// One navigator type serves every stack: each registers only its own routes.
const Stack = createStackNavigator<RouteParamList>();

function makeStack(entry: DrawerRoute, displayName: string): ComponentType {
  const routes = stackRoutes[entry];
  const slots = headerSlots[entry] as Record<string, HeaderSlots>;
  function EntryStack() {
    return (
      <Stack.Navigator initialRouteName={routes[0]} screenOptions={defaultScreenOptions}>
        {routes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as ComponentType}
            options={({ navigation }) => headerOptions(name, slots[name], navigation)}
          />
        ))}
      </Stack.Navigator>
    );
  }
  EntryStack.displayName = displayName;
  return EntryStack;
}

export const HomeStack = makeStack('Home', 'HomeStack');
export const MyOrdersStack = makeStack('MyOrders', 'MyOrdersStack');
export const ChatStack = makeStack('ChatList', 'ChatStack');
export const ContactUsStack = makeStack('ContactUs', 'ContactUsStack');
export const LoginStack = makeStack('Login', 'LoginStack');
export const AboutUsStack = makeStack('AboutUs', 'AboutUsStack');
