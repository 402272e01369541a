import { MenuProvider } from 'react-native-popup-menu';

import { MainNavigator } from '@/navigation/MainNavigator';

/** The navigator with its screens and menus: a download of its own, after the first screen's. */
export function NavigatorRoot() {
  return (
    <MenuProvider>
      <MainNavigator />
    </MenuProvider>
  );
}

// Code outside the screens that moves the navigator (a tapped notification) takes these
// from the same download.
export { navigateTo } from '@/navigation/navigate';
export { withNavigator } from '@/navigation/navigationRef';
