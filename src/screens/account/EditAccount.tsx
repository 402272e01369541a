import { useState } from 'react';

import type { BloodType } from '@/api/types';
import {
  BloodTypePicker,
  Button,
  Container,
  sameId,
  TextComponent,
  useMarkedFields,
} from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { contactusMessage, t } from '@/i18n/strings';
import type { ScreenProps } from '@/navigation/types';
import { saveProfile } from '@/resources/account';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';

import {
  firstProfileProblem,
  openProfileForm,
  profileChanges,
  profileFieldStatus,
  type EditAccountState,
  type ProfileError,
  type ProfileTextField,
} from './editAccount/profileForm';
import { AccountFields } from './signUp/AccountFields';
import { accountFormStyles as styles } from './signUp/accountFormStyles';
import { AvatarPicker } from './signUp/AvatarPicker';
import { pickAvatar } from './signUp/pickAvatar';

type Props = ScreenProps<'EditAccount'> & DataSlice;

/** The profile form: starts from the record it was opened with and sends only what changed. */
export function EditAccountScreen({ navigation, route, bloodTypes }: Props) {
  const original = route.params.data;
  const [state, setState] = useState<EditAccountState>(() => openProfileForm(original, bloodTypes));
  const { formScroll, fieldAt, revealField } = useMarkedFields<Exclude<ProfileError, ''>>();
  const patch = (change: Partial<EditAccountState>) => setState((now) => ({ ...now, ...change }));

  const typeText = (field: ProfileTextField) => (text: string) =>
    setState((now) => ({ ...now, data: { ...now.data, [field]: text }, error: '' }));

  const changePicture = async () => {
    try {
      const picked = await pickAvatar();
      if (!picked) return;
      setState((now) => ({
        ...now,
        data: { ...now.data, avatar: picked.displayUri },
        imageReadyToUpload: picked.upload,
      }));
    } catch (error) {
      globalFunctions.catchAndToast(error);
    }
  };

  const chooseType = (bloodType: BloodType) => patch({ bloodType });

  // Opened from the account page only, which lies just below.
  const backToAccount = () => navigation.goBack();

  const save = async () => {
    const problem = firstProfileProblem(state);
    if (problem) {
      patch({ error: problem });
      revealField(problem);
      return;
    }
    // Only when the record's blood type was unknown and none has been chosen.
    if (!state.bloodType) return;
    const changes = profileChanges(state, state.bloodType.id, original);
    if (Object.keys(changes).length === 0) {
      backToAccount();
      return;
    }
    patch({ loading: true });
    try {
      const record = await saveProfile(changes);
      if (bloodTypes.some((type) => sameId(type.id, record.blood_id))) {
        const stored = actions.getStateForKey('user');
        const user = { ...stored?.data, ...record };
        // Stores the record and shows the welcome notice, which the next notice replaces.
        actions.loginActions({ user }).catch(() => {});
        globalFunctions.ShowToast(contactusMessage());
        backToAccount();
      }
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      patch({ loading: false });
    }
  };

  const { data } = state;
  const status = profileFieldStatus(state);
  return (
    <Container style={styles.frame}>
      <KeyboardAwareScrollView
        ref={formScroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AvatarPicker testID="profile-avatar" uri={data.avatar} onPress={changePicture} />
        <AccountFields
          phone={{
            testID: 'profile-mobile',
            placeholder: t('editAccount', 'phoneNumber'),
            value: data.mobile,
            onChangeText: typeText('mobile'),
            boxRef: fieldAt('mobile'),
            ...status.mobile,
          }}
          password={{
            testID: 'profile-password',
            placeholder: t('editAccount', 'passwordText'),
            value: data.password,
            onChangeText: typeText('password'),
            boxRef: fieldAt('password'),
            ...status.password,
          }}
          confirmPassword={{
            testID: 'profile-confirm-password',
            placeholder: t('editAccount', 'confirmPasswordText'),
            value: data.confirmPassword,
            onChangeText: typeText('confirmPassword'),
            boxRef: fieldAt('confirmPassword'),
            ...status.confirmPassword,
          }}
          name={{
            testID: 'profile-name',
            placeholder: t('editAccount', 'nameText'),
            value: data.name,
            onChangeText: typeText('name'),
            boxRef: fieldAt('name'),
            ...status.name,
          }}
          email={{
            testID: 'profile-email',
            placeholder: t('editAccount', 'emailText'),
            value: data.email,
            onChangeText: typeText('email'),
            boxRef: fieldAt('email'),
            ...status.email,
          }}
        />

        <TextComponent style={styles.caption}>{t('editAccount', 'chooseBlood')}</TextComponent>
        <BloodTypePicker
          look="grid"
          testID="profile-blood"
          bloodTypes={bloodTypes}
          selectedId={state.bloodType?.id}
          onSelect={chooseType}
        />

        <Button
          testID="profile-save"
          title={t('editAccount', 'save')}
          loading={state.loading}
          onPress={save}
          containerStyle={styles.submit}
        />
      </KeyboardAwareScrollView>
    </Container>
  );
}

export const EditAccount = ConnectedComponent(EditAccountScreen);
