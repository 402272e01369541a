import { Alert } from 'react-native';

import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import type { RouteName, RouteParamList } from '@/navigation/types';

/** The app's name, the same in both languages. */
export const LOGIN_ALERT_TITLE = 'Hemavio';

/** Routes that open without parameters: the only ones a prompt can lead to. */
export type PlainRoute = {
  [N in RouteName]: undefined extends RouteParamList[N] ? N : never;
}[RouteName];

/** Asks a guest to log in before an action that needs an account. */
export function loginAlert(navigation: NavigationHandle, route: PlainRoute = 'Login'): void {
  Alert.alert(
    LOGIN_ALERT_TITLE,
    t('login', 'loginFirst'),
    // Android makes the last button the positive (primary) one and ignores `style`; iOS places
    // the cancel button by its style and emphasises the preferred one. Login last and
    // preferred is the primary action on both.
    [
      { text: t('login', 'notNow'), style: 'cancel' },
      {
        text: t('login', 'login'),
        isPreferred: true,
        onPress: () => navigateTo(navigation, route),
      },
    ],
    // Android: a tap outside or the back key dismisses it and does nothing else.
    { cancelable: true },
  );
}
