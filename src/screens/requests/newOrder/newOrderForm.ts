import type { BloodType, City, Hospital, Id, NewRequestBody } from '@/api/types';
import { t } from '@/i18n/strings';

/** What a drop-down shows before a real choice: display texts and no id. */
export type Placeholder = { id?: undefined; name: string; name_en: string };

export type NewOrderState = {
  selectedType: BloodType | Placeholder;
  selectedCity: City | Placeholder;
  selectedHospital: Hospital | Placeholder;
  isSelectedType: boolean;
  isSelectedCity: boolean;
  isSelectedHospital: boolean;
  count: number;
  isBlood: boolean;
  fileNumber: string;
  nature: string;
  checked: boolean;
  /** "fileNumber" after a send was refused for the file number. */
  error: '' | 'fileNumber';
  isEmptyType: boolean;
  isEmptyCity: boolean;
  isEmptyHospital: boolean;
  isEmptyCount: boolean;
  loading: boolean;
};

function placeholder(key: 'bloodType' | 'city' | 'hospital'): Placeholder {
  const text = t('newOrder', key);
  return { name: text, name_en: text };
}

export function hospitalPlaceholder(): Placeholder {
  return placeholder('hospital');
}

/** The empty form, its prompts in the language active now. */
export function initialNewOrderState(): NewOrderState {
  return {
    selectedType: placeholder('bloodType'),
    selectedCity: placeholder('city'),
    selectedHospital: hospitalPlaceholder(),
    isSelectedType: false,
    isSelectedCity: false,
    isSelectedHospital: false,
    count: 0,
    isBlood: true,
    fileNumber: '',
    nature: '',
    checked: false,
    error: '',
    isEmptyType: false,
    isEmptyCity: false,
    isEmptyHospital: false,
    isEmptyCount: false,
    loading: false,
  };
}

const DECIMAL_NUMBER = /^[0-9]+(\.[0-9]+)?$/;
const FILE_NUMBER_MIN_LENGTH = 3;

/** Hospital files are numbered: at least three characters that read as a decimal number. */
export function isFileNumberInvalid(fileNumber: string): boolean {
  return fileNumber.length < FILE_NUMBER_MIN_LENGTH || !DECIMAL_NUMBER.test(fileNumber);
}

export type NewOrderMark = Partial<
  Pick<NewOrderState, 'isEmptyType' | 'isEmptyCity' | 'isEmptyHospital' | 'isEmptyCount' | 'error'>
>;

/**
 * The mark of the first field found wrong, in the order the form is filled in, or null when
 * the form may be sent. Only one field is marked per tap.
 */
export function firstFailure(state: NewOrderState): NewOrderMark | null {
  if (!state.isSelectedType) return { isEmptyType: true };
  if (!state.isSelectedCity) return { isEmptyCity: true };
  if (!state.isSelectedHospital) return { isEmptyHospital: true };
  if (state.count === 0) return { isEmptyCount: true };
  if (isFileNumberInvalid(state.fileNumber)) return { error: 'fileNumber' };
  return null;
}

function chosenId(choice: { id?: Id }, what: string): Id {
  if (choice.id === undefined) throw new Error('No ' + what + ' chosen');
  return choice.id;
}

/** The body of a new request; only called once `firstFailure` found nothing. */
export function buildNewRequestBody(state: NewOrderState): NewRequestBody {
  return {
    blood_id: chosenId(state.selectedType, 'blood type'),
    city_id: chosenId(state.selectedCity, 'city'),
    hospital_id: chosenId(state.selectedHospital, 'hospital'),
    count: state.count,
    type: state.isBlood ? 1 : 2,
    details: state.nature,
    file_num: state.fileNumber,
    notify: state.checked ? 1 : 0,
  };
}
