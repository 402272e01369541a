import { Image, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button, images, Input, SheetBackdrop } from '@/components';
import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';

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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={t('login', 'retrivePassword')}
    >
      <View style={styles.screen}>
        {/* Beside the sheet rather than around it, so a tap on the sheet never reaches it. The
            close button does the same for screen readers. */}
        <SheetBackdrop testID="reset-backdrop" onPress={onClose} />
        <View testID="reset-sheet" accessibilityViewIsModal style={styles.sheet}>
          <TouchableOpacity
            testID="reset-close"
            accessibilityRole="button"
            accessibilityLabel={screenReaderLabel('close')}
            hitSlop={scale(10)}
            onPress={onClose}
            style={styles.close}
          >
            <Image source={images.close} style={styles.closeIcon} />
          </TouchableOpacity>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    width: '86%',
    maxWidth: scale(420),
    alignItems: 'center',
    borderRadius: scale(16),
    backgroundColor: colors.background,
    paddingHorizontal: scale(20),
    paddingBottom: verticalScale(20),
  },
  close: {
    alignSelf: 'flex-start',
    marginTop: verticalScale(12),
  },
  closeIcon: {
    width: scale(16),
    height: scale(16),
    resizeMode: 'contain',
  },
  lock: {
    width: scale(80),
    height: scale(80),
    resizeMode: 'contain',
    marginBottom: verticalScale(20),
  },
  submit: {
    marginTop: verticalScale(8),
  },
});
