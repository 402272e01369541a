import { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button, Container, images, Input, TextComponent } from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { isEmail, isPhoneNumber, MIN_PASSWORD } from '@/domain/fields';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { askPasswordReset, logIn } from '@/resources/account';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { useToastsLow } from '@/services/toast/toastPlacement';
import { actions } from '@/state/actions';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing, touchArea } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { ResetSheet } from './login/ResetSheet';

/** The field that failed the last press of a button, or '' for none. */
type LoginError = '' | 'phone' | 'password' | 'forgot';

type LoginState = {
  myNumber: string;
  password: string;
  forgotEmail: string;
  modalVisible: boolean;
  error: LoginError;
  loading: boolean;
};

const initialState: LoginState = {
  myNumber: '',
  password: '',
  forgotEmail: '',
  modalVisible: false,
  error: '',
  loading: false,
};

export function Login({ navigation }: ScreenProps<'Login'>) {
  const [state, setState] = useState<LoginState>(initialState);
  const update = (changes: Partial<LoginState>) => setState((s) => ({ ...s, ...changes }));
  // The logo sits where the toasts would.
  useToastsLow(navigation);

  // Any keystroke clears the mark that a press forced onto an empty field.
  const typeNumber = (myNumber: string) => update({ myNumber, error: '' });
  const typePassword = (password: string) => update({ password, error: '' });
  const typeForgotEmail = (forgotEmail: string) => update({ forgotEmail, error: '' });

  const phoneInvalid = !isPhoneNumber(state.myNumber) || state.error === 'phone';
  const passwordInvalid = state.password.length < MIN_PASSWORD;
  const forgotInvalid = !isEmail(state.forgotEmail) || state.error === 'forgot';

  const login = async () => {
    if (phoneInvalid) return update({ error: 'phone' });
    if (passwordInvalid) return update({ error: 'password' });
    update({ loading: true });
    try {
      const result = await logIn(state.myNumber, state.password);
      await actions.loginActions(result);
      // Emptied before leaving, so a later return to this screen starts blank.
      update({ myNumber: '', password: '' });
      navigateTo(navigation, 'Home');
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      update({ loading: false });
    }
  };

  // Opening and closing both empty the address, so the sheet always starts blank.
  const openReset = () => update({ modalVisible: true, forgotEmail: '' });
  const closeReset = () => update({ modalVisible: false, forgotEmail: '' });

  const reset = async () => {
    if (forgotInvalid) return update({ error: 'forgot' });
    update({ loading: true });
    try {
      const answer = await askPasswordReset(state.forgotEmail);
      globalFunctions.ShowToast(answer);
      closeReset();
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      update({ loading: false });
    }
  };

  const openSignUp = () => navigateTo(navigation, 'SignUp');

  const forgotText = t('login', 'forgotPassword');
  const signUpText = t('login', 'signupNow');
  return (
    <Container light style={styles.frame}>
      <Image source={images.loginBackground} style={styles.band} resizeMode="stretch" />
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={images.logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.fields}>
          <Input
            testID="login-phone"
            placeholder={t('login', 'phoneNumber')}
            keyboardType="phone-pad"
            value={state.myNumber}
            onChangeText={typeNumber}
            isError={phoneInvalid}
            showErrorStatus={state.myNumber !== '' || state.error === 'phone'}
            errorMessage={t('errorMessages', 'phoneMessage')}
          />
          <Input
            testID="login-password"
            placeholder={t('login', 'passwordText')}
            secureTextEntry
            value={state.password}
            onChangeText={typePassword}
            onSubmitEditing={login}
            isError={passwordInvalid}
            showErrorStatus={state.password !== '' || state.error === 'password'}
            errorMessage={t('errorMessages', 'passwordMessage')}
          />
        </View>
        <Button
          testID="login-submit"
          title={t('login', 'login')}
          loading={state.loading}
          onPress={login}
          containerStyle={styles.submit}
        />
        <TouchableOpacity
          testID="login-forgot"
          accessibilityRole="button"
          accessibilityLabel={forgotText.trim()}
          onPress={openReset}
          style={styles.forgot}
        >
          <TextComponent style={styles.forgotText}>{forgotText}</TextComponent>
        </TouchableOpacity>
        <View style={styles.signUpRow}>
          <TextComponent style={styles.caption}>{t('login', 'noAccount')}</TextComponent>
          <TouchableOpacity
            testID="login-signup"
            accessibilityRole="link"
            accessibilityLabel={signUpText.trim()}
            onPress={openSignUp}
            style={styles.linkArea}
          >
            <TextComponent style={styles.link}>{signUpText}</TextComponent>
          </TouchableOpacity>
        </View>
      </KeyboardAwareScrollView>
      <ResetSheet
        visible={state.modalVisible}
        email={state.forgotEmail}
        isError={forgotInvalid}
        showErrorStatus={state.forgotEmail !== '' || state.error === 'forgot'}
        loading={state.loading}
        onChangeEmail={typeForgotEmail}
        onReset={reset}
        onClose={closeReset}
      />
    </Container>
  );
}

// Half of what a 20-unit line of text lacks of the 44-unit touch target.
const TOUCH_GROW = 12;

const LOGO_WIDTH = scale(120);
const LOGO_HEIGHT = scale(96);
// The logo stands apart from the form, further than any gap within it.
const BELOW_LOGO = verticalScale(56);

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  // Pinned behind the header and the top of the form; the form scrolls over it.
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    // The picture's own proportions, so its curved foot keeps its shape on every width.
    aspectRatio: 400 / 260,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.x[28],
    paddingBottom: spacing.y[32],
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
    marginTop: spacing.y[4],
    marginBottom: BELOW_LOGO,
  },
  fields: {
    alignSelf: 'stretch',
  },
  submit: {
    marginTop: spacing.y[8],
  },
  forgot: {
    ...touchArea('y', TOUCH_GROW, { padding: spacing.y[4] }),
    marginTop: spacing.y[18] - TOUCH_GROW,
  },
  forgotText: {
    color: colors.secondaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  // Laid out for Arabic: the caption on the right, the link after it on its left.
  signUpRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginTop: spacing.y[14],
  },
  caption: {
    color: colors.primaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  // Padding grows the link's touch area to 44 × 44 (the browser ignores hit slop); the negative
  // margins keep its text where it was drawn.
  linkArea: {
    ...touchArea('both', TOUCH_GROW),
  },
  link: {
    color: colors.highlightText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
});
