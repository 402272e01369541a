import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { LoginResult } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { goBackToTop, navigateTo } from '@/navigation/navigate';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { bloodTypes } from '@/test-utils/fixtures';

import { SignUp } from './SignUp';

jest.mock('@/api/api', () => ({ _API: { terms: jest.fn(), register: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn(), goBackToTop: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const terms = jest.mocked(_API.terms);
const register = jest.mocked(_API.register);
const picker = jest.mocked(launchImageLibraryAsync);
const navigation = { goBack: jest.fn() };

const result: LoginResult = {
  user: {
    id: 9,
    name: 'Noura',
    mobile: '0501234567',
    email: 'noura@example.com',
    blood_id: 2,
    donations_count: 0,
  },
  token: 'token-9',
};

const valid = {
  'signup-phone': '0501234567',
  'signup-password': 'secret1',
  'signup-confirm-password': 'secret1',
  'signup-name': 'Noura',
  'signup-email': 'noura@example.com',
};
type Field = keyof typeof valid;

const errorIds = [
  'signup-phone-error',
  'signup-password-error',
  'signup-confirm-password-error',
  'signup-name-error',
  'signup-email-error',
  'signup-type-error',
  'signup-terms-error',
];
const shownErrors = () => errorIds.filter((id) => screen.queryByTestId(id) !== null);

beforeAll(() => setLanguage('l2'));

beforeEach(() => {
  jest.clearAllMocks();
  terms.mockResolvedValue(['Be honest about your health.', 'Donate at a licensed centre.']);
  register.mockResolvedValue(result);
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
  jest.spyOn(actions, 'loginActions').mockResolvedValue();
  setStateForKey('bloodTypes', bloodTypes);
});

async function open() {
  await render(
    <Provider store={store}>
      <SignUp navigation={navigation as never} route={{ key: 's', name: 'SignUp' } as never} />
    </Provider>,
  );
}

const type = (field: Field, text: string) => fireEvent.changeText(screen.getByTestId(field), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function fillAll(overrides: Partial<Record<Field, string>> = {}) {
  for (const [field, text] of Object.entries({ ...valid, ...overrides })) {
    await type(field as Field, text);
  }
}

async function fillEverything(overrides: Partial<Record<Field, string>> = {}) {
  await fillAll(overrides);
  await press('signup-blood-2');
  await press('signup-agree');
}

describe('SignUp', () => {
  it('keeps the register button busy until the terms have arrived', async () => {
    let deliver: (list: string[]) => void = () => {};
    terms.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    await open();
    await fillEverything();

    expect(screen.getByTestId('signup-submit-spinner')).toBeOnTheScreen();
    await press('signup-submit');
    expect(register).not.toHaveBeenCalled();

    await act(async () => deliver(['One term.']));
    expect(screen.queryByTestId('signup-submit-spinner')).toBeNull();
    await press('signup-submit');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('closes at once, with the error toast, when the terms cannot be loaded', async () => {
    const failure = new Error('Network request failed');
    terms.mockRejectedValue(failure);
    await open();
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('names one problem per press, down the form, and sends nothing until all pass', async () => {
    await open();
    const steps: [Field, string, string][] = [
      ['signup-phone', 'signup-phone-error', 'Please Enter 10 digits starting with 0'],
      ['signup-password', 'signup-password-error', 'Please Enter at least 6 Characters'],
      ['signup-confirm-password', 'signup-confirm-password-error', 'Passwords Mismatch'],
      ['signup-name', 'signup-name-error', 'Invalid Name'],
      ['signup-email', 'signup-email-error', 'Invalid E-mail Address'],
    ];
    for (const [field, error, message] of steps) {
      await press('signup-submit');
      expect(shownErrors()).toEqual([error]);
      expect(screen.getByTestId(error)).toHaveTextContent(message);
      // Any keystroke clears the forced mark; the valid text shows none of its own.
      await type(field, valid[field]);
      expect(shownErrors()).toEqual([]);
    }

    await press('signup-submit');
    expect(shownErrors()).toEqual(['signup-type-error']);
    expect(screen.getByText('Please Choose a Blood Type')).toBeOnTheScreen();
    await press('signup-blood-3');
    expect(shownErrors()).toEqual([]);

    await press('signup-submit');
    expect(shownErrors()).toEqual(['signup-terms-error']);
    await press('signup-agree');
    expect(shownErrors()).toEqual([]);

    expect(register).not.toHaveBeenCalled();
    await press('signup-submit');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a five-character password, before the second one is looked at',
      { 'signup-password': '12345', 'signup-confirm-password': '12345' },
      'signup-password-error',
    ],
    [
      'two six-character passwords one character apart',
      { 'signup-confirm-password': 'secret2' },
      'signup-confirm-password-error',
    ],
    ['a two-character name', { 'signup-name': 'No' }, 'signup-name-error'],
    ['nine digits', { 'signup-phone': '050123456' }, 'signup-phone-error'],
    ['a number not starting with 0', { 'signup-phone': '5501234567' }, 'signup-phone-error'],
    [
      'an address ending in four letters',
      { 'signup-email': 'noura@example.info' },
      'signup-email-error',
    ],
  ] as const)('refuses %s', async (_case, overrides, error) => {
    await open();
    await fillEverything(overrides);
    await press('signup-submit');
    expect(shownErrors()).toContain(error);
    expect(register).not.toHaveBeenCalled();
  });

  it('sends exactly the registration body, with avatar null when no picture was picked', async () => {
    await open();
    await fillEverything({ 'signup-name': 'Nou' });
    await press('signup-submit');
    expect(register.mock.calls[0][0]).toStrictEqual({
      mobile: '0501234567',
      email: 'noura@example.com',
      password: 'secret1',
      avatar: null,
      name: 'Nou',
      blood_id: 2,
    });
  });

  it('shows a picked picture at once and sends it; a cancelled pick keeps it', async () => {
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 3000, height: 3000 }],
    });
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await open();

    await press('signup-avatar');
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true }));
    expect(screen.getByTestId('signup-avatar-image')).toHaveProp('source', {
      uri: 'file:///picked.jpg',
    });
    await press('signup-avatar');
    expect(screen.getByTestId('signup-avatar-image')).toHaveProp('source', {
      uri: 'file:///picked.jpg',
    });

    await fillEverything();
    await press('signup-submit');
    // The setup's manipulator mock names the picture it was given.
    expect(register.mock.calls[0][0].avatar).toBe('data:image/jpeg;base64,jpeg:file:///picked.jpg');
  });

  it('opens the terms sheet without ticking the box', async () => {
    await open();
    await press('signup-policy');
    expect(screen.getByText('Donate at a licensed centre.')).toBeOnTheScreen();
    await press('terms-close');
    expect(screen.queryByText('Donate at a licensed centre.')).toBeNull();
    await press('signup-policy');
    // Screen readers skip the backdrop beside the modal card; a finger still reaches it.
    await fireEvent.press(screen.getByTestId('terms-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('terms-sheet')).toBeNull();

    await fillAll();
    await press('signup-blood-1');
    await press('signup-submit');
    expect(shownErrors()).toEqual(['signup-terms-error']);
  });

  it('logs the new user in without waiting, back to the login screen and on to the feed', async () => {
    // A login step that never finishes must not hold the screen.
    jest.mocked(actions.loginActions).mockReturnValue(new Promise(() => {}));
    await open();
    await fillEverything();
    await press('signup-submit');

    expect(actions.loginActions).toHaveBeenCalledWith(result);
    expect(goBackToTop).toHaveBeenCalledWith(navigation);
    expect(navigateTo).toHaveBeenCalledWith(navigation, 'Home');
    expect(jest.mocked(goBackToTop).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(navigateTo).mock.invocationCallOrder[0],
    );
  });

  it('keeps everything after a refused registration, ready for another try', async () => {
    const refusal = new Error('This mobile number is already registered');
    register.mockRejectedValueOnce(refusal);
    await open();
    await fillEverything();
    await press('signup-submit');

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(actions.loginActions).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('signup-phone')).toHaveProp('value', '0501234567');
    expect(screen.getByTestId('signup-agree')).toBeChecked();
    expect(screen.getByTestId('signup-blood-2')).toBeChecked();
    expect(screen.queryByTestId('signup-submit-spinner')).toBeNull();

    await press('signup-submit');
    expect(register).toHaveBeenCalledTimes(2);
    expect(navigateTo).toHaveBeenCalledWith(navigation, 'Home');
  });
});
