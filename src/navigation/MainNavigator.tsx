import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRTL } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';

import { holdInitialLink, openPendingLink } from './initialLink';
import { linkingOptions } from './linking';
import { MainDrawer } from './MainDrawer';
import { navigationRef, navigatorReady, withNavigator } from './navigationRef';
import { titleKeys } from './screenOptions';
import type { RouteName } from './types';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

const APP_NAME = 'Hemavio';

// Read once: the prefixes do not change while the app runs.
const linking = linkingOptions();

// The web page's title follows the route shown, in the active language.
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route && route.name in titleKeys
      ? t('screenNames', titleKeys[route.name as RouteName]) + ' - ' + APP_NAME
      : APP_NAME,
};

function onReady(): void {
  navigatorReady();
  withNavigator((navigation) => openPendingLink(linking.config as never, navigation));
}

/** The navigator with the start-time layout direction, so that the web mirrors it too. */
export function MainNavigator() {
  // Before the container reads the page's address for its first state.
  useState(holdInitialLink);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onReady}
      direction={isRTL ? 'rtl' : 'ltr'}
      theme={theme}
      documentTitle={documentTitle}
      linking={linking}
    >
      <View style={styles.frame}>
        <MainDrawer />
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // The closed drawer waits beside the screen; clipping it keeps the web page from growing
  // sideways, which in the mirrored layout would let the page scroll towards it.
  frame: { flex: 1, overflow: 'hidden' },
});
