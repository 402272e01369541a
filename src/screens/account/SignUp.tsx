import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BloodType } from '@/api/types';
import { BloodTypePicker, Button, Container, TextComponent, useMarkedFields } from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { t } from '@/i18n/strings';
import { goBackToTop, navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { readTerms, registerAccount } from '@/resources/account';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { AccountFields } from './signUp/AccountFields';
import { accountFormStyles } from './signUp/accountFormStyles';
import { AgreementRow } from './signUp/AgreementRow';
import { AvatarPicker } from './signUp/AvatarPicker';
import { pickAvatar } from './signUp/pickAvatar';
import {
  firstSignUpProblem,
  initialSignUpState,
  registerBody,
  signUpFieldStatus,
  type SignUpError,
  type SignUpState,
  type TextField,
} from './signUp/signUpForm';
import { TermsSheet } from './signUp/TermsSheet';

type Props = ScreenProps<'SignUp'> & DataSlice;

/** Registers a new user, who is then logged in at once and taken to the feed. */
export function SignUpScreen({ navigation, bloodTypes }: Props) {
  const [state, setState] = useState<SignUpState>(initialSignUpState);
  const patch = (change: Partial<SignUpState>) => setState((now) => ({ ...now, ...change }));
  const { formScroll, fieldAt, revealField } = useMarkedFields<SignUpMark>();

  // The register button stays busy until the terms have arrived.
  useEffect(() => {
    readTerms()
      .then((terms) => patch({ terms, loading: false }))
      .catch((error: unknown) => {
        globalFunctions.catchAndToast(error);
        navigation.goBack();
      });
  }, [navigation]);

  const typeText = (field: TextField) => (text: string) => patch({ [field]: text, error: '' });

  const changePicture = async () => {
    try {
      const picked = await pickAvatar();
      if (picked) patch({ avatar: picked.displayUri, imageReadyToUpload: picked.upload });
    } catch (error) {
      globalFunctions.catchAndToast(error);
    }
  };

  const chooseType = (selectedtype: BloodType) => patch({ selectedtype, isEmptyType: false });
  const toggleAgreement = () => patch({ isChecked: !state.isChecked, isNotChecked: false });
  const openTerms = () => patch({ modalVisible: true });
  const closeTerms = () => patch({ modalVisible: false });

  const register = async () => {
    const problem = firstSignUpProblem(state);
    if (problem) {
      patch(problem);
      revealField(markOf(problem));
      return;
    }
    const { selectedtype } = state;
    if (!selectedtype) return; // reported above as the blood-type message
    patch({ loading: true });
    try {
      const result = await registerAccount(registerBody(state, selectedtype));
      // Not waited for: the feed opens at once, and a failure of the unread count that follows
      // is not shown; the user and the token are stored before it.
      actions.loginActions(result).catch(() => {});
      goBackToTop(navigation);
      navigateTo(navigation, 'Home');
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      patch({ loading: false });
    }
  };

  const status = signUpFieldStatus(state);
  return (
    <Container style={styles.frame}>
      <KeyboardAwareScrollView
        ref={formScroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AvatarPicker testID="signup-avatar" uri={state.avatar} onPress={changePicture} />
        <AccountFields
          phone={{
            testID: 'signup-phone',
            placeholder: t('signup', 'phoneNumber'),
            value: state.myNumber,
            onChangeText: typeText('myNumber'),
            boxRef: fieldAt('phone'),
            ...status.myNumber,
          }}
          password={{
            testID: 'signup-password',
            placeholder: t('signup', 'passwordText'),
            value: state.password,
            onChangeText: typeText('password'),
            boxRef: fieldAt('password'),
            ...status.password,
          }}
          confirmPassword={{
            testID: 'signup-confirm-password',
            placeholder: t('signup', 'confirmPasswordText'),
            value: state.confirmPassword,
            onChangeText: typeText('confirmPassword'),
            boxRef: fieldAt('confirmPassword'),
            ...status.confirmPassword,
          }}
          name={{
            testID: 'signup-name',
            placeholder: t('signup', 'name'),
            value: state.nameText,
            onChangeText: typeText('nameText'),
            boxRef: fieldAt('name'),
            ...status.nameText,
          }}
          email={{
            testID: 'signup-email',
            placeholder: t('signup', 'email'),
            value: state.emailText,
            onChangeText: typeText('emailText'),
            boxRef: fieldAt('email'),
            ...status.emailText,
          }}
        />

        <View ref={fieldAt('type')} collapsable={false} />
        <TextComponent style={styles.caption}>{t('signup', 'chooseBlood')}</TextComponent>
        <BloodTypePicker
          look="grid"
          testID="signup-blood"
          bloodTypes={bloodTypes}
          selectedId={state.selectedtype?.id}
          onSelect={chooseType}
        />
        {state.isEmptyType ? (
          <TextComponent testID="signup-type-error" style={styles.error}>
            {t('errorMessages', 'typeMessage')}
          </TextComponent>
        ) : null}

        <View ref={fieldAt('terms')} collapsable={false} />
        <AgreementRow
          checked={state.isChecked}
          onToggle={toggleAgreement}
          onOpenTerms={openTerms}
        />
        {state.isNotChecked ? (
          <TextComponent testID="signup-terms-error" style={styles.error}>
            {t('errorMessages', 'termsMessage')}
          </TextComponent>
        ) : null}

        <Button
          testID="signup-submit"
          title={t('signup', 'signup')}
          loading={state.loading}
          onPress={register}
          containerStyle={styles.submit}
        />
      </KeyboardAwareScrollView>
      <TermsSheet visible={state.modalVisible} terms={state.terms} onClose={closeTerms} />
    </Container>
  );
}

export const SignUp = ConnectedComponent(SignUpScreen);

type SignUpMark = Exclude<SignUpError, ''> | 'type' | 'terms';

/** Which field a problem marks, to scroll it into view. */
function markOf(problem: Partial<SignUpState>): SignUpMark {
  if (problem.error) return problem.error;
  return problem.isEmptyType ? 'type' : 'terms';
}

const styles = {
  ...accountFormStyles,
  // Only registration reports a missing blood type or agreement under its control.
  ...StyleSheet.create({
    error: {
      marginTop: spacing.y[4],
      color: colors.input.error,
      fontSize: typography.size[12],
      textAlign: 'center',
    },
  }),
};
