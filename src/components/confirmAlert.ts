// Web build. react-native-web's Alert does nothing, so the question is a small dialog of our
// own in a root above the page, drawn like the login prompt; callers stay the same as on phones.
import { createElement, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

import { LOGIN_ALERT_TITLE } from './loginAlert';
import { TextComponent } from './TextComponent';

export type ConfirmOptions = {
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
};

type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

type DialogProps = ConfirmOptions & { host: HTMLElement; onDismiss: () => void };

function ConfirmDialog({
  host,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onDismiss,
}: DialogProps) {
  useEffect(() => {
    // Keyboard users land on Cancel: the safe choice of a question that cannot be undone.
    host.querySelector<HTMLElement>('[data-testid="confirm-alert-cancel"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host, onDismiss]);

  const action = (testID: string, text: string, onPress: () => void, style: object) =>
    createElement(
      Pressable,
      { testID, role: 'button', accessibilityLabel: text, onPress, style: styles.action },
      createElement(TextComponent, { style }, text),
    );

  return createElement(
    View,
    { style: styles.overlay },
    createElement(Pressable, {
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
        testID: 'confirm-alert',
        style: styles.card,
      },
      createElement(TextComponent, { style: styles.title }, LOGIN_ALERT_TITLE),
      createElement(TextComponent, { style: styles.message }, message),
      createElement(
        View,
        { style: styles.actions },
        action('confirm-alert-cancel', cancelText, onDismiss, styles.cancelText),
        action('confirm-alert-confirm', confirmText, onConfirm, styles.actionText),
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

/** Asks before an action that cannot be taken back; only the confirm button goes on. */
export function confirmAlert(options: ConfirmOptions): void {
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
    createElement(ConfirmDialog, {
      ...options,
      host,
      onDismiss: dismiss,
      onConfirm: () => {
        dismiss();
        options.onConfirm();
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
    minHeight: 44,
    justifyContent: 'center',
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
