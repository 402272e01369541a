import type { BloodType, Id, ProfileChanges, User } from '@/api/types';
import { sameId } from '@/components';
import { isEmail, isPhoneNumber, MIN_PASSWORD, MIN_PROFILE_NAME } from '@/domain/fields';

/** The field that failed the last press of the save button. */
export type ProfileError = '' | 'mobile' | 'name' | 'email' | 'password' | 'confirmPassword';

/** The form's values: the user record's fields, and the password typed twice. */
export type ProfileForm = {
  avatar: string | null;
  mobile: string;
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
};

export type EditAccountState = {
  data: ProfileForm;
  bloodType: BloodType | null;
  /** A newly picked picture as the backend takes it. */
  imageReadyToUpload: string | null;
  error: ProfileError;
  loading: boolean;
};

export const emptyProfileForm: ProfileForm = {
  avatar: null,
  mobile: '',
  name: '',
  email: '',
  password: '',
  confirmPassword: '',
};

export const initialEditAccountState: EditAccountState = {
  data: emptyProfileForm,
  bloodType: null,
  imageReadyToUpload: null,
  error: '',
  loading: false,
};

/**
 * The form as it opens for a record: its values and its blood type. When the record's blood type
 * is not among the stored ones the form stays empty, with no blood type chosen.
 */
export function openProfileForm(
  record: User | undefined,
  bloodTypes: readonly BloodType[],
): EditAccountState {
  const bloodType = record ? bloodTypes.find((type) => sameId(type.id, record.blood_id)) : null;
  if (!record || !bloodType) return initialEditAccountState;
  return {
    ...initialEditAccountState,
    data: {
      avatar: record.avatar || null,
      mobile: textOf(record.mobile),
      name: textOf(record.name),
      email: textOf(record.email),
      password: '',
      confirmPassword: '',
    },
    bloodType,
  };
}

export type ProfileTextField = Exclude<keyof ProfileForm, 'avatar'>;

export type FieldStatus = { isError: boolean; showErrorStatus: boolean };

/** A password of 1 to 5 characters is wrong; an empty one keeps the current password. */
function shortPassword(password: string): boolean {
  return password.length > 0 && password.length < MIN_PASSWORD;
}

export function profileFieldStatus(state: EditAccountState): Record<ProfileTextField, FieldStatus> {
  const { data, error } = state;
  return {
    mobile: {
      isError: !isPhoneNumber(data.mobile) || error === 'mobile',
      showErrorStatus: data.mobile !== '' || error === 'mobile',
    },
    password: {
      isError: shortPassword(data.password) || error === 'password',
      showErrorStatus: data.password !== '',
    },
    confirmPassword: {
      isError: data.confirmPassword !== data.password,
      showErrorStatus: data.confirmPassword !== '' || error === 'confirmPassword',
    },
    name: {
      isError: data.name.length < MIN_PROFILE_NAME,
      showErrorStatus: data.name !== '' || error === 'name',
    },
    email: {
      isError: !isEmail(data.email),
      showErrorStatus: data.email !== '' || error === 'email',
    },
  };
}

/** The first field found wrong, in the order the form checks; '' when all pass. */
export function firstProfileProblem(state: EditAccountState): ProfileError {
  const status = profileFieldStatus(state);
  if (status.mobile.isError) return 'mobile';
  if (status.name.isError) return 'name';
  if (status.email.isError) return 'email';
  if (status.password.isError) return 'password';
  if (status.confirmPassword.isError) return 'confirmPassword';
  return '';
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** By value, so that a number and its decimal text (3 and "3") count as the same. */
function differs(value: unknown, original: unknown): boolean {
  return textOf(value) !== textOf(original);
}

/**
 * Only what changed against the record the form was opened with, under the record's field names.
 * The second password is never sent.
 */
export function profileChanges(
  state: EditAccountState,
  bloodTypeId: Id,
  original: User,
): ProfileChanges {
  const { data, imageReadyToUpload } = state;
  const changes: ProfileChanges = {};
  if (data.password !== '' && data.password === data.confirmPassword) {
    changes.password = data.password;
  }
  if (differs(data.name, original.name)) changes.name = data.name;
  if (differs(data.mobile, original.mobile)) changes.mobile = data.mobile;
  if (differs(data.email, original.email)) changes.email = data.email;
  if (differs(bloodTypeId, original.blood_id)) changes.blood_id = bloodTypeId;
  if (imageReadyToUpload !== null) changes.avatar = imageReadyToUpload;
  return changes;
}
