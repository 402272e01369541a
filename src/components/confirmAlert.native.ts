import { Alert } from 'react-native';

import { LOGIN_ALERT_TITLE } from './loginAlert';

export type ConfirmOptions = {
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
};

/** Asks before an action that cannot be taken back; only the confirm button goes on. */
export function confirmAlert({
  message,
  confirmText,
  cancelText,
  onConfirm,
}: ConfirmOptions): void {
  Alert.alert(
    LOGIN_ALERT_TITLE,
    message,
    // The action is the destructive one: iOS draws it red; Android keeps it last, as its
    // positive button.
    [
      { text: cancelText, style: 'cancel' },
      { text: confirmText, style: 'destructive', onPress: onConfirm },
    ],
    { cancelable: true },
  );
}
