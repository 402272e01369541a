import { DrawerActions } from '@react-navigation/native';
import {
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import { images, TextComponent } from '@/components';
import { languageSwitcher, otherLanguage } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import type { RootState } from '@/state/store';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { openCalendar, shareApp } from './menuActions';
import { navigateTo, type NavigationHandle } from './navigate';
import type { DrawerEntry, DrawerRoute } from './types';

export type SideMenuProps = {
  /** The drawer's entries in order. */
  items: readonly DrawerEntry[];
  /** The drawer route being shown. */
  activeItemKey: string;
  navigation: NavigationHandle;
};

const entryPictures: Record<DrawerRoute, ImageSourcePropType> = {
  Home: images.homeIcon,
  MyOrders: images.heartBox,
  ChatList: images.mailIcon,
  ContactUs: images.support,
  Login: images.loginIcon,
  AboutUs: images.info,
};

const memberOnly: ReadonlySet<DrawerEntry> = new Set<DrawerEntry>(['MyOrders', 'ChatList']);

type MenuEntry = {
  key: string;
  text: string;
  picture: ImageSourcePropType;
  active: boolean;
  onPress: () => void;
};

const selectMenuData = (state: RootState) => state.data;

/** The drawer's content: the logo, the entries that fit the login state, then the fixed ones. */
export function SideMenu({ items, activeItemKey, navigation }: SideMenuProps) {
  const { user, unreadMessages, languageCode } = useSelector(selectMenuData);
  const insets = useSafeAreaInsets();

  const open = (route: DrawerRoute) => {
    navigateTo(navigation, route);
    // The drawer closes by itself only when the entry changes; a tap on the shown one too.
    navigation.dispatch(DrawerActions.closeDrawer());
  };

  const logout = async () => {
    navigation.dispatch(DrawerActions.closeDrawer());
    try {
      await actions.logout();
    } catch (error) {
      globalFunctions.catchAndToast(error);
      return;
    }
    navigateTo(navigation, 'Login');
  };

  const routeEntry = (route: DrawerRoute, text: string): MenuEntry => ({
    key: route,
    text,
    picture: entryPictures[route],
    active: route === activeItemKey,
    onPress: () => open(route),
  });

  const entries: MenuEntry[] = [];
  for (const key of items) {
    if (!user.loggedIn && memberOnly.has(key)) continue;
    if (key === 'Login' && user.loggedIn) {
      entries.push({
        key: 'Logout',
        text: t('drawerNames', 'Logout'),
        picture: images.logoutIcon,
        active: false,
        onPress: logout,
      });
      continue;
    }
    let text = t('drawerNames', key);
    if (key === 'ChatList') text += ' ( ' + (unreadMessages ?? 0) + ' )';
    entries.push(routeEntry(key, text));
  }
  // Not a drawer entry, but offered to everyone so that the about page can be reached.
  entries.push(routeEntry('AboutUs', t('drawerNames', 'AboutUs')));

  const fixed: MenuEntry[] = [
    {
      key: 'calendar',
      text: t('drawerNames', 'calendar'),
      picture: images.calendarIcon,
      active: false,
      onPress: openCalendar,
    },
    {
      key: 'Share',
      text: t('drawerNames', 'Share'),
      picture: images.shareIcon,
      active: false,
      onPress: shareApp,
    },
    {
      key: 'switchLang',
      text: t('drawerNames', 'switchLang'),
      picture: images.worldwideIcon,
      active: false,
      onPress: () => languageSwitcher.switchTo(otherLanguage(languageCode)),
    },
  ];

  return (
    <View testID="side-menu" style={[styles.menu, { paddingTop: insets.top }]}>
      <View style={styles.head}>
        <Image source={images.darkLogo} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry) => (
          <MenuItem key={entry.key} entry={entry} />
        ))}
        <View style={styles.separator} />
        {fixed.map((entry) => (
          <MenuItem key={entry.key} entry={entry} />
        ))}
      </ScrollView>
    </View>
  );
}

function MenuItem({ entry }: { entry: MenuEntry }) {
  const { key, text, picture, active, onPress } = entry;
  return (
    <TouchableOpacity
      testID={`menu-${key}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.item}
    >
      <Image
        source={picture}
        style={[styles.icon, active ? { tintColor: colors.highlightText } : null]}
      />
      <TextComponent style={[styles.text, active ? styles.activeText : null]}>{text}</TextComponent>
    </TouchableOpacity>
  );
}

const LOGO_WIDTH = scale(120);
const LOGO_HEIGHT = verticalScale(64);
// With the 20-unit icon this makes each row at least 44 tall, on the smallest phone too.
const ROW_PADDING = verticalScale(11);

const styles = StyleSheet.create({
  menu: {
    flex: 1,
    backgroundColor: colors.background,
  },
  head: {
    alignItems: 'center',
    paddingVertical: spacing.y[24],
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
    resizeMode: 'contain',
  },
  list: {
    paddingBottom: spacing.y[24],
  },
  // Rows run from the right as laid out for Arabic, and mirror with the layout in English.
  item: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[12],
    paddingVertical: ROW_PADDING,
    paddingHorizontal: spacing.x[20],
  },
  icon: {
    width: spacing.x[20],
    height: spacing.x[20],
    resizeMode: 'contain',
  },
  text: {
    flexShrink: 1,
    color: colors.darkHeader,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  activeText: {
    color: colors.highlightText,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: spacing.x[20],
    marginVertical: spacing.y[8],
    backgroundColor: colors.borderColor,
  },
});
