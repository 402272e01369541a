import { StyleSheet, TouchableOpacity } from 'react-native';

import { Button, Input, SheetFrame, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { PrivacyLink } from '@/screens/shared/PrivacyLink';
import { actions } from '@/state/actions';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { useStateRecord } from '@/utils/useStateRecord';

export type DeleteAccountSheetProps = {
  visible: boolean;
  onClose: () => void;
  onDeleted: () => void;
};

type SheetState = {
  password: string;
  showErrorStatus: boolean;
  loading: boolean;
  /** The backend's refusal, shown in the sheet: a toast would sit behind it. */
  failure: string | null;
};

const EMPTY: SheetState = { password: '', showErrorStatus: false, loading: false, failure: null };

/** The text the request layer gave a failure. */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** What deleting removes and keeps, then the password that confirms it. */
export function DeleteAccountSheet({ visible, onClose, onDeleted }: DeleteAccountSheetProps) {
  const [state, update, read] = useStateRecord<SheetState>(() => EMPTY);

  const close = () => {
    if (read().loading) return;
    update(EMPTY);
    onClose();
  };

  const confirm = async () => {
    const { password, loading } = read();
    if (loading) return;
    if (password === '') {
      update({ showErrorStatus: true });
      return;
    }
    update({ loading: true, failure: null });
    try {
      await actions.deleteAccount(password);
    } catch (error) {
      update({ loading: false, failure: failureText(error) });
      return;
    }
    update(EMPTY);
    onDeleted();
  };

  return (
    <SheetFrame
      testID="delete-account"
      visible={visible}
      onClose={close}
      title={t('yourData', 'deleteAccount')}
    >
      <TextComponent style={styles.warning}>{t('yourData', 'deleteWarning')}</TextComponent>
      <Input
        testID="delete-account-password"
        placeholder={t('yourData', 'passwordPlaceholder')}
        secureTextEntry
        autoCapitalize="none"
        value={state.password}
        onChangeText={(password) => update({ password, failure: null })}
        onSubmitEditing={() => void confirm()}
        isError={state.password === ''}
        showErrorStatus={state.showErrorStatus}
        errorMessage={t('yourData', 'passwordRequired')}
      />
      {state.failure ? (
        <TextComponent
          testID="delete-account-failure"
          accessibilityRole="alert"
          style={styles.failure}
        >
          {state.failure}
        </TextComponent>
      ) : null}
      <Button
        testID="delete-account-confirm"
        title={t('yourData', 'confirmDelete')}
        loading={state.loading}
        onPress={() => void confirm()}
        containerStyle={styles.confirm}
      />
      <TouchableOpacity
        testID="delete-account-cancel"
        accessibilityRole="button"
        onPress={close}
        style={styles.cancel}
      >
        <TextComponent style={styles.cancelText}>{t('yourData', 'cancel')}</TextComponent>
      </TouchableOpacity>
      <PrivacyLink />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  warning: {
    color: colors.primaryText,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
    // Designed for Arabic; the mirrored English layout reads from the other side.
    textAlign: alignRight,
    marginBottom: spacing.y[14],
  },
  confirm: {
    marginTop: spacing.y[8],
  },
  failure: {
    color: colors.firstMain,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
    textAlign: 'center',
    marginTop: spacing.y[4],
  },
  cancel: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  cancelText: {
    color: colors.secondaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
});
