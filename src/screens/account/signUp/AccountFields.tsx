import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '@/components';
import { t } from '@/i18n/strings';
import { spacing } from '@/theme/spacing';

import type { FieldStatus } from './signUpForm';

export type AccountField = FieldStatus & {
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** For a form that scrolls the field into view once marked. */
  boxRef?: Ref<View>;
};

type Props = {
  phone: AccountField;
  password: AccountField;
  confirmPassword: AccountField;
  name: AccountField;
  email: AccountField;
};

/** The five text fields that registration and profile editing share, in their order. */
export function AccountFields({ phone, password, confirmPassword, name, email }: Props) {
  return (
    <View style={styles.fields}>
      <Input
        {...phone}
        keyboardType="phone-pad"
        errorMessage={t('errorMessages', 'phoneMessage')}
      />
      <Input {...password} secureTextEntry errorMessage={t('errorMessages', 'passwordMessage')} />
      <Input
        {...confirmPassword}
        secureTextEntry
        errorMessage={t('errorMessages', 'confirmPasswordMessage')}
      />
      <Input {...name} errorMessage={t('errorMessages', 'nameMessage')} />
      <Input
        {...email}
        keyboardType="email-address"
        autoCapitalize="none"
        errorMessage={t('errorMessages', 'emailMessage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: {
    marginTop: spacing.y[20],
  },
});
