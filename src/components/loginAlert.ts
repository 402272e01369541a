// Web build. react-native-web's Alert does nothing, so the prompt is a small dialog of our own,
// drawn in a root of its own above the page: callers stay the same as on the phones.
import { createElement, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import type { RouteName, RouteParamList } from '@/navigation/types';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

import { TextComponent } from './TextComponent';

/** The app's name, the same in both languages. */
export const LOGIN_ALERT_TITLE = 'Hemavio';

// react-dom comes without type declarations in this project; these two calls are all we use.
type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

type PromptProps = { host: HTMLElement; onLogin: () => void; onDismiss: () => void };

function LoginPrompt({ host, onLogin, onDismiss }: PromptProps) {
  useEffect(() => {
    // Keyboard users land on the login button, as in the platform's own dialogs.
    host.querySelector<HTMLElement>('[data-testid="login-alert-login"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host, onDismiss]);

  const message = t('login', 'loginFirst');
  return createElement(
    View,
    { style: styles.overlay },
    // A tap beside the dialog dismisses it, like the back key on Android.
    createElement(Pressable, {
      testID: 'login-alert-backdrop',
      tabIndex: -1,
      'aria-hidden': true,
      onPress: onDismiss,
      style: styles.backdrop,
    }),
    createElement(
      View,
      {
        role: 'alertdialog',
        'aria-modal': true,
        'aria-label': LOGIN_ALERT_TITLE,
        testID: 'login-alert',
        style: styles.card,
      },
      createElement(TextComponent, { style: styles.title }, LOGIN_ALERT_TITLE),
      createElement(TextComponent, { style: styles.message }, message),
      createElement(
        View,
        { style: styles.actions },
        createElement(
          Pressable,
          {
            role: 'button',
            accessibilityLabel: t('login', 'notNow'),
            onPress: onDismiss,
            style: styles.action,
          },
          createElement(TextComponent, { style: styles.cancelText }, t('login', 'notNow')),
        ),
        createElement(
          Pressable,
          {
            testID: 'login-alert-login',
            role: 'button',
            accessibilityLabel: t('login', 'login'),
            onPress: onLogin,
            style: styles.action,
          },
          createElement(TextComponent, { style: styles.actionText }, t('login', 'login')),
        ),
      ),
    ),
  );
}

let shown: { root: Root; host: HTMLElement } | null = null;

function dismiss(): void {
  const current = shown;
  if (!current) return;
  shown = null;
  // Unmounting a root from inside its own event handler is deferred by a tick.
  setTimeout(() => {
    current.root.unmount();
    current.host.remove();
  }, 0);
}

/** Routes that open without parameters: the only ones a prompt can lead to. */
export type PlainRoute = {
  [N in RouteName]: undefined extends RouteParamList[N] ? N : never;
}[RouteName];

/** Asks a guest to log in before an action that needs an account. */
export function loginAlert(navigation: NavigationHandle, route: PlainRoute = 'Login'): void {
  if (typeof document === 'undefined') return;
  dismiss();
  const host = document.createElement('div');
  host.style.position = 'fixed';
  host.style.inset = '0';
  host.style.zIndex = '1000';
  host.style.display = 'flex';
  document.body.appendChild(host);
  const root = createRoot(host);
  shown = { root, host };
  root.render(
    createElement(LoginPrompt, {
      host,
      onDismiss: dismiss,
      onLogin: () => {
        dismiss();
        navigateTo(navigation, route);
      },
    }),
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.signup.modalBackground,
  },
  card: {
    width: '80%',
    maxWidth: scale(300),
    paddingTop: verticalScale(20),
    paddingHorizontal: scale(20),
    paddingBottom: verticalScale(8),
    borderRadius: scale(12),
    backgroundColor: colors.background,
  },
  title: {
    color: colors.darkHeader,
    fontSize: moderateScale(17),
    lineHeight: moderateScale(24),
    textAlign: 'center',
  },
  message: {
    marginTop: verticalScale(8),
    color: colors.primaryText,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: verticalScale(16),
  },
  action: {
    paddingVertical: verticalScale(8),
    paddingHorizontal: scale(12),
  },
  actionText: {
    color: colors.highlightText,
    fontSize: moderateScale(15),
    lineHeight: moderateScale(20),
  },
  cancelText: {
    color: colors.secondaryText,
    fontSize: moderateScale(15),
    lineHeight: moderateScale(20),
  },
});
