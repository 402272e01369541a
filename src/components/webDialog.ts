// Web build only. react-native-web's Alert does nothing, so the app's questions there are small
// dialogs of our own, each drawn in a root of its own above the page: the callers of the login
// prompt and of the confirmation stay the same as on the phones.
import { createElement, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { TextComponent } from './TextComponent';

export type DialogAction = {
  text: string;
  /** Cancel is drawn quiet, the step that goes on in the highlight colour. */
  kind: 'cancel' | 'go';
  /** Runs once the dialog has closed; a cancel only closes it. */
  onPress?: () => void;
  /** Where keyboard users land when the dialog opens; found by its testID. */
  focused?: boolean;
  testID?: string;
};

export type DialogContent = {
  testID: string;
  /** Also the dialog's name for screen readers. */
  title: string;
  message: string;
  /** In reading order; the last one is the step that goes on. */
  actions: readonly DialogAction[];
  backdropTestID?: string;
  /** Over each action's box. */
  actionStyle?: StyleProp<ViewStyle>;
};

export type WebDialog = {
  /** Shows the dialog, in place of what it showed before. */
  show(content: DialogContent): void;
  dismiss(): void;
};

// react-dom comes without type declarations in this project; these two calls are all we use.
type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

type DialogProps = DialogContent & { host: HTMLElement; close: (then?: () => void) => void };

function Dialog({
  host,
  testID,
  title,
  message,
  actions,
  backdropTestID,
  actionStyle,
  close,
}: DialogProps) {
  const focusedID = actions.find((action) => action.focused)?.testID;
  useEffect(() => {
    if (focusedID) host.querySelector<HTMLElement>(`[data-testid="${focusedID}"]`)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host, focusedID, close]);

  const action = ({ text, kind, onPress, testID: actionID }: DialogAction) =>
    createElement(
      Pressable,
      {
        testID: actionID,
        role: 'button',
        accessibilityLabel: text,
        onPress: () => close(onPress),
        style: [styles.action, actionStyle],
      },
      createElement(
        TextComponent,
        { style: kind === 'cancel' ? styles.cancelText : styles.actionText },
        text,
      ),
    );

  return createElement(
    View,
    { style: styles.overlay },
    // A tap beside the dialog dismisses it, like the back key on Android.
    createElement(Pressable, {
      testID: backdropTestID,
      tabIndex: -1,
      'aria-hidden': true,
      onPress: () => close(),
      style: styles.backdrop,
    }),
    createElement(
      View,
      {
        role: 'alertdialog',
        'aria-modal': true,
        'aria-label': title,
        testID,
        style: styles.card,
      },
      createElement(TextComponent, { style: styles.title }, title),
      createElement(TextComponent, { style: styles.message }, message),
      createElement(View, { style: styles.actions }, ...actions.map(action)),
    ),
  );
}

/** One dialog's place above the page: what it shows next takes the place of what it showed. */
export function webDialog(): WebDialog {
  let shown: { root: Root; host: HTMLElement } | null = null;

  const dismiss = () => {
    const current = shown;
    if (!current) return;
    shown = null;
    // Unmounting a root from inside its own event handler is deferred by a tick.
    setTimeout(() => {
      current.root.unmount();
      current.host.remove();
    }, 0);
  };

  const close = (then?: () => void) => {
    dismiss();
    then?.();
  };

  const show = (content: DialogContent) => {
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
    root.render(createElement(Dialog, { ...content, host, close }));
  };

  return { show, dismiss };
}

const CARD_MAX_WIDTH = scale(300);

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
    maxWidth: CARD_MAX_WIDTH,
    paddingTop: spacing.y[20],
    paddingHorizontal: spacing.x[20],
    paddingBottom: spacing.y[8],
    borderRadius: spacing.x[12],
    backgroundColor: colors.background,
  },
  title: {
    color: colors.darkHeader,
    fontSize: typography.size[17],
    lineHeight: typography.lineHeight[24],
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.y[8],
    color: colors.primaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.y[16],
  },
  action: {
    paddingVertical: spacing.y[8],
    paddingHorizontal: spacing.x[12],
  },
  actionText: {
    color: colors.highlightText,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[20],
  },
  cancelText: {
    color: colors.secondaryText,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[20],
  },
});
