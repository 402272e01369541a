// Web build: the prompt is one of our own web dialogs, since react-native-web's Alert does nothing.
import { StyleSheet } from 'react-native';

import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import type { RouteName, RouteParamList } from '@/navigation/types';
import { spacing, touchArea } from '@/theme/spacing';

import { webDialog } from './webDialog';

/** The app's name, the same in both languages. */
export const LOGIN_ALERT_TITLE = 'Hemavio';

/** Routes that open without parameters: the only ones a prompt can lead to. */
export type PlainRoute = {
  [N in RouteName]: undefined extends RouteParamList[N] ? N : never;
}[RouteName];

const dialog = webDialog();

/** Asks a guest to log in before an action that needs an account. */
export function loginAlert(navigation: NavigationHandle, route: PlainRoute = 'Login'): void {
  dialog.show({
    testID: 'login-alert',
    backdropTestID: 'login-alert-backdrop',
    title: LOGIN_ALERT_TITLE,
    message: t('login', 'loginFirst'),
    actions: [
      { text: t('login', 'notNow'), kind: 'cancel' },
      // Keyboard users land on the login button, as in the platform's own dialogs.
      {
        testID: 'login-alert-login',
        text: t('login', 'login'),
        kind: 'go',
        focused: true,
        onPress: () => navigateTo(navigation, route),
      },
    ],
    actionStyle: styles.action,
  });
}

// The buttons are drawn some 40 high; the extra padding takes taps over at least 44 (the browser
// ignores hit slop), and the equal negative margin keeps them where they were drawn.
const GROW = 4;

const styles = StyleSheet.create({
  action: {
    ...touchArea('y', GROW, { padding: spacing.y[8] }),
  },
});
