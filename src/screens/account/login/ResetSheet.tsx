import { Image, StyleSheet } from 'react-native';

import { Button, images, Input, SheetFrame } from '@/components';
import { t } from '@/i18n/strings';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';

export type ResetSheetProps = {
  visible: boolean;
  email: string;
  isError: boolean;
  showErrorStatus: boolean;
  loading: boolean;
  onChangeEmail: (text: string) => void;
  onReset: () => void;
  onClose: () => void;
};

/** The password-reset sheet: one e-mail field and its button, laid over the login screen. */
export function ResetSheet({
  visible,
  email,
  isError,
  showErrorStatus,
  loading,
  onChangeEmail,
  onReset,
  onClose,
}: ResetSheetProps) {
  return (
    <SheetFrame
      testID="reset"
      visible={visible}
      onClose={onClose}
      label={t('login', 'retrivePassword')}
      form
      contentStyle={styles.sheet}
    >
      <Image source={images.lock} style={styles.lock} />
      <Input
        testID="reset-email"
        placeholder={t('login', 'email')}
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={onChangeEmail}
        onSubmitEditing={onReset}
        isError={isError}
        showErrorStatus={showErrorStatus}
        errorMessage={t('errorMessages', 'emailMessage')}
      />
      <Button
        testID="reset-submit"
        title={t('login', 'retrivePassword')}
        loading={loading}
        onPress={onReset}
        containerStyle={styles.submit}
      />
    </SheetFrame>
  );
}

const LOCK_SIZE = scale(80);

const styles = StyleSheet.create({
  sheet: {
    alignItems: 'center',
  },
  lock: {
    width: LOCK_SIZE,
    height: LOCK_SIZE,
    resizeMode: 'contain',
    marginBottom: spacing.y[20],
  },
  submit: {
    marginTop: spacing.y[8],
  },
});
