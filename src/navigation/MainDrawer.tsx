import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useState, type ReactNode } from 'react';

import { isRTL } from '@/i18n/languageSwitcher';
import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';

import { FocusFence } from './FocusFence';
import { SideMenu } from './SideMenu';
import {
  AboutUsStack,
  ChatStack,
  ContactUsStack,
  HomeStack,
  LoginStack,
  MyOrdersStack,
} from './stacks';
import { drawerEntries, type DrawerEntry, type DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  // Arabic keeps the platform's left-to-right layout with the drawer on the right; the
  // mirrored English layout puts it on the left.
  drawerPosition: isRTL ? 'left' : 'right',
  drawerType: 'front',
  // Only the header's drawer button opens it.
  swipeEnabled: false,
  // The side menu paints its own background.
  drawerStyle: { width: scale(212), backgroundColor: colors.transparent },
};

const isEntry = (name: string): name is DrawerEntry =>
  (drawerEntries as readonly string[]).includes(name);

// Only one of the menu and the screen can be reached at a time: the closed menu waits out of
// sight, and the open one covers the screen.
function MenuFence({ children }: { children: ReactNode }) {
  return <FocusFence fenced={useDrawerStatus() !== 'open'}>{children}</FocusFence>;
}

function ScreenFence({ children }: { children: ReactNode }) {
  return <FocusFence fenced={useDrawerStatus() === 'open'}>{children}</FocusFence>;
}

// The menu's contents (a dozen pictures, the store's login state) are drawn when the drawer
// first opens, not at start: nothing of them is seen before, and the first screen comes sooner.
// Once drawn they stay, so that later openings are as quick as before.
function DrawerMenu({ state, navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  const items = state.routes.map((route) => route.name).filter(isEntry);
  return (
    <MenuFence>
      <SideMenu
        items={items}
        activeItemKey={state.routes[state.index].name}
        navigation={navigation}
      />
    </MenuFence>
  );
}

const renderSideMenu = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;

const renderScreen = ({ children }: { children: ReactNode }) => (
  <ScreenFence>{children}</ScreenFence>
);

/** The app's navigator: five drawer entries, each a stack, and the about page's stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="initialRoute"
      drawerContent={renderSideMenu}
      screenOptions={{
        ...drawerOptions,
        // The strip beside the open menu closes it; it is named in the language shown.
        overlayAccessibilityLabel: screenReaderLabel('closeMenu'),
      }}
      screenLayout={renderScreen}
    >
      <Drawer.Screen name="Home" component={HomeStack} />
      <Drawer.Screen name="MyOrders" component={MyOrdersStack} />
      <Drawer.Screen name="ChatList" component={ChatStack} />
      <Drawer.Screen name="ContactUs" component={ContactUsStack} />
      <Drawer.Screen name="Login" component={LoginStack} />
      {/* Reached by name only: left out of the drawer's list of entries. */}
      <Drawer.Screen
        name="AboutUs"
        component={AboutUsStack}
        options={{ drawerItemStyle: { display: 'none' } }}
      />
    </Drawer.Navigator>
  );
}
