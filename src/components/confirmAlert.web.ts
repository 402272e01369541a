// Web build: the question is one of our own web dialogs, drawn like the login prompt, since
// react-native-web's Alert does nothing.
import { StyleSheet } from 'react-native';

import { LOGIN_ALERT_TITLE } from './loginAlert';
import { webDialog } from './webDialog';

export type ConfirmOptions = {
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
};

const dialog = webDialog();

/** Asks before an action that cannot be taken back; only the confirm button goes on. */
export function confirmAlert({
  message,
  confirmText,
  cancelText,
  onConfirm,
}: ConfirmOptions): void {
  dialog.show({
    testID: 'confirm-alert',
    title: LOGIN_ALERT_TITLE,
    message,
    actions: [
      // Keyboard users land on Cancel: the safe choice of a question that cannot be undone.
      { testID: 'confirm-alert-cancel', text: cancelText, kind: 'cancel', focused: true },
      { testID: 'confirm-alert-confirm', text: confirmText, kind: 'go', onPress: onConfirm },
    ],
    actionStyle: styles.action,
  });
}

const styles = StyleSheet.create({
  // 44 points tall for a finger.
  action: {
    minHeight: 44,
    justifyContent: 'center',
  },
});
