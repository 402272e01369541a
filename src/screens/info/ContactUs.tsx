import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Button, Container, images, Input, useMarkedFields } from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { isEmail } from '@/domain/fields';
import { contactusMessage, t } from '@/i18n/strings';
import type { ScreenProps } from '@/navigation/types';
import { sendContactMessage } from '@/resources/info';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';

type ContactError = '' | 'email' | 'message';

type ContactState = {
  message: string;
  /** Where the answer goes: typed by a guest, the profile's address for a member. */
  email: string;
  loading: boolean;
  error: ContactError;
};

/** Counted in UTF-16 code units, spaces and line breaks included. */
export const MIN_MESSAGE_LENGTH = 30;

type Props = ScreenProps<'ContactUs'> & DataSlice;

/** Anyone can write to the service; a guest also gives an address to be answered at. */
export function ContactUsScreen({ navigation, user }: Props) {
  // The profile's address is taken once, when the form is created.
  const [state, setState] = useState<ContactState>(() => ({
    message: '',
    email: user.loggedIn ? (user.data?.email ?? '') : '',
    loading: false,
    error: '',
  }));
  const patch = (change: Partial<ContactState>) => setState((now) => ({ ...now, ...change }));

  // The drawer keeps this screen while users come and go. When the user it was filled for logs
  // out, nothing of theirs stays: neither the address nor a message they began. (A login does
  // not fill the form in.)
  const writer = user.loggedIn ? String(user.data?.id ?? '') : null;
  const formFor = useRef(writer);
  useEffect(() => {
    const before = formFor.current;
    formFor.current = writer;
    if (before !== null && before !== writer) {
      setState({ message: '', email: '', loading: false, error: '' });
    }
  }, [writer]);

  const emailWrong = !isEmail(state.email);
  const messageWrong = state.message.length < MIN_MESSAGE_LENGTH;

  const { formScroll, fieldAt, revealField } = useMarkedFields<'email' | 'message'>();
  const typeEmail = (email: string) => patch({ email, error: '' });
  const typeMessage = (message: string) => patch({ message, error: '' });

  const send = async () => {
    if (emailWrong) {
      patch({ error: 'email' });
      revealField('email');
      return;
    }
    if (messageWrong) {
      patch({ error: 'message' });
      revealField('message');
      return;
    }
    patch({ loading: true });
    try {
      await sendContactMessage({ email: state.email, message: state.message });
    } catch (error) {
      patch({ loading: false });
      globalFunctions.catchAndToast(error);
      return;
    }
    // A member's address stays: its field is hidden, and later sends from this form use it.
    patch({ loading: false, message: '', email: user.loggedIn ? state.email : '' });
    globalFunctions.ShowToast(contactusMessage());
    navigation.goBack();
  };

  return (
    <Container>
      <KeyboardAwareScrollView
        ref={formScroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image testID="contact-mail" source={images.mail} style={styles.mail} />
        {user.loggedIn ? null : (
          <Input
            boxRef={fieldAt('email')}
            testID="contact-email"
            placeholder={t('contactUs', 'emailPlaceholder')}
            keyboardType="email-address"
            autoCapitalize="none"
            value={state.email}
            onChangeText={typeEmail}
            isError={emailWrong}
            showErrorStatus={state.email !== '' || state.error === 'email'}
            errorMessage={t('errorMessages', 'emailMessage')}
          />
        )}
        <Input
          boxRef={fieldAt('message')}
          testID="contact-message"
          placeholder={t('contactUs', 'placeholder')}
          multiline
          textAlignVertical="top"
          value={state.message}
          onChangeText={typeMessage}
          isError={messageWrong}
          showErrorStatus={state.message !== '' || state.error === 'message'}
          errorMessage={t('errorMessages', 'natureMessage')}
          containerStyle={styles.messageBox}
        />
        <Button
          testID="contact-send"
          title={t('contactUs', 'send')}
          loading={state.loading}
          onPress={send}
          containerStyle={styles.send}
        />
      </KeyboardAwareScrollView>
    </Container>
  );
}

export const ContactUs = ConnectedComponent(ContactUsScreen);

const MAIL_SIZE = scale(110);
const MESSAGE_HEIGHT = verticalScale(170);

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.x[28],
    paddingTop: spacing.y[12],
    paddingBottom: spacing.y[32],
  },
  mail: {
    alignSelf: 'center',
    width: MAIL_SIZE,
    height: MAIL_SIZE,
    resizeMode: 'contain',
    tintColor: colors.firstMain,
    marginBottom: spacing.y[28],
  },
  messageBox: {
    height: MESSAGE_HEIGHT,
    borderRadius: spacing.x[20],
    paddingTop: spacing.y[14],
    paddingBottom: spacing.y[14],
  },
  send: {
    marginTop: spacing.y[16],
  },
});
