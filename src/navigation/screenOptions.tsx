import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { AccountButton, DrawerIcon } from '@/components';
import type { Translations } from '@/i18n/ar';
import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { backButtonArea } from './backButtonArea';
import { ScreenTitle } from './ScreenTitle';
import type { RouteName } from './types';

export type ScreenNameKey = keyof Translations['screenNames'];

/** What stands in a header slot. `back` is the stack's own back control, shown when it can go back. */
export type Slot = 'account' | 'drawer' | 'drawerDark' | 'spacer' | 'back' | 'empty';

export type HeaderSlots = { left: Slot; right: Slot };

/** Each route keeps its title in every stack that shows it. */
export const titleKeys: Record<RouteName, ScreenNameKey> = {
  Home: 'home',
  OrderDetails: 'orderDetails',
  Account: 'account',
  EditAccount: 'editAccount',
  NewChat: 'chat',
  MyOrders: 'myOrders',
  NewOrder: 'newOrder',
  MyOrderDetails: 'orderDetails',
  ChatList: 'chat',
  Chat: 'chat',
  ContactUs: 'contactUs',
  Login: 'login',
  SignUp: 'signUp',
  AboutUs: 'aboutUs',
};

/** Routes whose screens are light, so their header is drawn dark on them. */
export const darkHeaderRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'EditAccount',
  'NewChat',
  'NewOrder',
  'Chat',
  'ContactUs',
  'SignUp',
]);

function titleStyle(color: string) {
  return {
    color,
    fontSize: typography.size[13],
    fontWeight: 'normal',
    fontFamily: fonts.JF_Flat,
  } as const;
}

/** Every stack's header: laid over the screen, title centred, a back control without text. */
export const defaultScreenOptions: StackNavigationOptions = {
  headerTransparent: true,
  headerTitleAlign: 'center',
  headerTintColor: colors.lightHeader,
  headerTitleStyle: titleStyle(colors.lightHeader),
  headerBackButtonDisplayMode: 'minimal',
  // Without it no tall screen scrolls on the web.
  cardStyle: { flex: 1 },
};

export const darkHeaderOptions: StackNavigationOptions = {
  headerTintColor: colors.headerTint,
  headerTitleStyle: titleStyle(colors.darkHeader),
  headerShadowVisible: false,
};

type Navigation = NavigationProp<ParamListBase>;

function slotContent(slot: Slot, navigation: Navigation) {
  switch (slot) {
    case 'account':
      return function AccountSlot() {
        return <AccountButton navigation={navigation} />;
      };
    case 'drawer':
      return function DrawerSlot() {
        return (
          <DrawerIcon
            navigation={navigation}
            tintColor={colors.lightHeader}
            accessibilityLabel={screenReaderLabel('menu')}
          />
        );
      };
    case 'drawerDark':
      return function DarkDrawerSlot() {
        return (
          <DrawerIcon
            navigation={navigation}
            tintColor={colors.drawerIconOnWhite}
            accessibilityLabel={screenReaderLabel('menu')}
          />
        );
      };
    case 'spacer':
      return HeaderSpacer;
    case 'empty':
      return function EmptySlot() {
        return null;
      };
    case 'back':
      return BackSlot;
  }
}

/** What a screen reader says for the back control: "back", to the title it goes back to. */
export function backLabel(previousTitle: string | undefined): string {
  return previousTitle ? t('screenNames', 'backTo') + previousTitle : t('screenNames', 'back');
}

// The stack's own back control, named in the active language (the library would say
// "<route name>, back" in English) and with a touch area grown to 44 × 44 around its arrow.
function BackSlot(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!props.canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={backLabel(props.label)}
      style={[props.style, backButtonArea]}
    />
  );
}

/** The header of one route in one stack. */
export function headerOptions(
  name: RouteName,
  slots: HeaderSlots,
  navigation: Navigation,
): StackNavigationOptions {
  const left = slotContent(slots.left, navigation);
  const right = slotContent(slots.right, navigation);
  return {
    ...(darkHeaderRoutes.has(name) ? darkHeaderOptions : null),
    // The title in the active language also names the back control of the screen above.
    title: t('screenNames', titleKeys[name]),
    headerTitle: ({ style }) => <ScreenTitle titleKey={titleKeys[name]} style={style} />,
    ...(left ? { headerLeft: left } : null),
    ...(right ? { headerRight: right } : null),
  };
}

/** Keeps the title centred where the other side holds a button. */
export function HeaderSpacer() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  // The drawer button's width: its 20-unit picture and 16 units on either side.
  spacer: { width: spacing.x[20] + 2 * spacing.x[16] },
});
