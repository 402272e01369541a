import type { BloodType, RegisterBody } from '@/api/types';
import { isEmail, isPhoneNumber, MIN_PASSWORD, MIN_SIGNUP_NAME } from '@/domain/fields';

/** The field that failed the last press of the register button. */
export type SignUpError = '' | 'phone' | 'password' | 'confirmPassword' | 'name' | 'email';

export type SignUpState = {
  modalVisible: boolean;
  selectedtype: BloodType | null;
  isChecked: boolean;
  /** Display address of the picked picture. */
  avatar: string | null;
  /** The picked picture as the backend takes it. */
  imageReadyToUpload: string | null;
  myNumber: string;
  password: string;
  confirmPassword: string;
  nameText: string;
  emailText: string;
  error: SignUpError;
  isEmptyType: boolean;
  isNotChecked: boolean;
  terms: string[];
  /** The terms are loading or a registration is under way. */
  loading: boolean;
};

export const initialSignUpState: SignUpState = {
  modalVisible: false,
  selectedtype: null,
  isChecked: false,
  avatar: null,
  imageReadyToUpload: null,
  myNumber: '',
  password: '',
  confirmPassword: '',
  nameText: '',
  emailText: '',
  error: '',
  isEmptyType: false,
  isNotChecked: false,
  terms: [],
  loading: true,
};

export type TextField = 'myNumber' | 'password' | 'confirmPassword' | 'nameText' | 'emailText';

export type FieldStatus = { isError: boolean; showErrorStatus: boolean };

/** How each field shows its validity: marked once it holds text or a press found it wrong. */
export function signUpFieldStatus(state: SignUpState): Record<TextField, FieldStatus> {
  const { myNumber, password, confirmPassword, nameText, emailText, error } = state;
  return {
    myNumber: {
      isError: !isPhoneNumber(myNumber) || error === 'phone',
      showErrorStatus: myNumber !== '' || error === 'phone',
    },
    password: {
      isError: password.length < MIN_PASSWORD,
      showErrorStatus: password !== '' || error === 'password',
    },
    confirmPassword: {
      isError: confirmPassword.length < MIN_PASSWORD || confirmPassword !== password,
      showErrorStatus: confirmPassword !== '' || error === 'confirmPassword',
    },
    nameText: {
      isError: nameText.length < MIN_SIGNUP_NAME,
      showErrorStatus: nameText !== '' || error === 'name',
    },
    emailText: {
      isError: !isEmail(emailText),
      showErrorStatus: emailText !== '' || error === 'email',
    },
  };
}

/** The first thing wrong, in the order the form checks, as the change that marks it; else null. */
export function firstSignUpProblem(state: SignUpState): Partial<SignUpState> | null {
  const status = signUpFieldStatus(state);
  if (status.myNumber.isError) return { error: 'phone' };
  if (status.password.isError) return { error: 'password' };
  if (status.confirmPassword.isError) return { error: 'confirmPassword' };
  if (status.nameText.isError) return { error: 'name' };
  if (status.emailText.isError) return { error: 'email' };
  if (!state.selectedtype) return { isEmptyType: true };
  if (!state.isChecked) return { isNotChecked: true };
  return null;
}

/** The body of `register`: the second password stays here, and no country code is added. */
export function registerBody(state: SignUpState, bloodType: BloodType): RegisterBody {
  return {
    mobile: state.myNumber,
    email: state.emailText,
    password: state.password,
    avatar: state.imageReadyToUpload,
    name: state.nameText,
    blood_id: bloodType.id,
  };
}
