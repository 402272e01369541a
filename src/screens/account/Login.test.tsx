import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import type { LoginResult } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { deferred } from '@/test-utils/deferred';

import { Login } from './Login';

jest.mock('@/api/api', () => ({ _API: { login: jest.fn(), reset: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const login = jest.mocked(_API.login);
const reset = jest.mocked(_API.reset);
const navigate = jest.mocked(navigateTo);
const navigation = { getState: jest.fn(), dispatch: jest.fn(), getParent: jest.fn() };

const PHONE_MESSAGE = 'Please Enter 10 digits starting with 0';
const PASSWORD_MESSAGE = 'Please Enter at least 6 Characters';
const EMAIL_MESSAGE = 'Invalid E-mail Address';

const result: LoginResult = {
  user: {
    id: 4,
    name: 'Salem',
    mobile: '0512345678',
    email: 'salem@example.com',
    blood_id: 1,
    donations_count: 2,
  },
  token: 'token-4',
};

let loginActions: jest.SpyInstance;

beforeAll(() => setLanguage('l2'));

beforeEach(() => {
  jest.clearAllMocks();
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
  loginActions = jest.spyOn(actions, 'loginActions').mockResolvedValue();
  login.mockResolvedValue(result);
});

async function open() {
  await render(
    <Login navigation={navigation as never} route={{ key: 'l', name: 'Login' } as never} />,
  );
}

const field = (id: string) => screen.getByTestId(id);
const typeInto = (id: string, text: string) => fireEvent.changeText(field(id), text);
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
const shown = (text: string) => screen.queryByText(text) !== null;
const mark = (id: string) =>
  screen.queryByTestId(`${id}-mark-invalid`)
    ? 'invalid'
    : screen.queryByTestId(`${id}-mark-valid`)
      ? 'valid'
      : 'none';

describe('Login press', () => {
  it.each([
    // phone, password, phone message, password message
    ['', '', true, false],
    ['', 'secret1', true, false],
    ['05123', 'secret1', true, false],
    ['5512345678', 'secret1', true, false],
    ['0512345678', '', false, true],
    ['0512345678', 'abcde', false, true],
  ])(
    'phone %j, password %j: marks only the first failure and sends nothing',
    async (phone, password, phoneMessage, passwordMessage) => {
      await open();
      if (phone) await typeInto('login-phone', phone);
      if (password) await typeInto('login-password', password);
      await pressLogin();

      expect(shown(PHONE_MESSAGE)).toBe(phoneMessage);
      expect(shown(PASSWORD_MESSAGE)).toBe(passwordMessage);
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('shows no mark on empty fields until a press finds them wrong, and a keystroke clears it', async () => {
    await open();
    expect(mark('login-phone')).toBe('none');
    expect(mark('login-password')).toBe('none');

    await pressLogin();
    expect(mark('login-phone')).toBe('invalid');
    expect(shown(PHONE_MESSAGE)).toBe(true);
    // The password is not looked at once the phone has failed.
    expect(mark('login-password')).toBe('none');

    // A keystroke in any field lifts the forced mark from the empty one.
    await typeInto('login-password', 'x');
    expect(mark('login-phone')).toBe('none');
    expect(shown(PHONE_MESSAGE)).toBe(false);
    // The typed field shows its own status at once.
    expect(mark('login-password')).toBe('invalid');
    expect(shown(PASSWORD_MESSAGE)).toBe(true);

    await typeInto('login-phone', '0512345678');
    expect(mark('login-phone')).toBe('valid');
  });

  it('sends the typed number and a six-character password, stores the result, then opens Home', async () => {
    const stored = deferred<void>();
    loginActions.mockReturnValue(stored.promise);
    await open();
    await typeInto('login-phone', '0512345678');
    await typeInto('login-password', 'abcdef');
    // Not awaited: the press settles only when the whole login has.
    const pressed = pressLogin();
    await screen.findByTestId('login-submit-spinner');

    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('0512345678', 'abcdef');
    expect(loginActions).toHaveBeenCalledWith(result);
    // Home waits until the login is stored; meanwhile the button is busy and ignores taps.
    expect(navigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => {
      stored.resolve();
      await pressed;
    });
    expect(navigate).toHaveBeenCalledWith(navigation, 'Home');
    expect(field('login-phone')).toHaveProp('value', '');
    expect(field('login-password')).toHaveProp('value', '');
  });

  it.each([
    ['the backend refuses', () => login.mockRejectedValue(new Error('Wrong password'))],
    [
      'the unread count fails after the login',
      () => loginActions.mockRejectedValue(new Error('Wrong password')),
    ],
  ])('when %s: shows the error, stays, keeps the typed text', async (_case, fail) => {
    fail();
    await open();
    await typeInto('login-phone', '0512345678');
    await typeInto('login-password', 'abcdef');
    await pressLogin();

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Wrong password'));
    expect(navigate).not.toHaveBeenCalled();
    expect(field('login-phone')).toHaveProp('value', '0512345678');
    expect(field('login-password')).toHaveProp('value', 'abcdef');
    // Busy has ended: the caption is back and a second try is sent.
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    await pressLogin();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('opens the registration from its link', async () => {
    await open();
    await fireEvent.press(screen.getByRole('link', { name: 'Register Now' }));
    expect(navigate).toHaveBeenCalledWith(navigation, 'SignUp');
  });
});

describe('Reset sheet', () => {
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
  const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  const sheetOpen = () => screen.queryByTestId('reset-sheet') !== null;

  it('marks an empty or wrong address and sends nothing', async () => {
    await open();
    await openSheet();
    expect(mark('reset-email')).toBe('none');

    await pressReset();
    expect(shown(EMAIL_MESSAGE)).toBe(true);

    await typeInto('reset-email', 'salem@example.comm');
    await pressReset();
    expect(shown(EMAIL_MESSAGE)).toBe(true);
    expect(reset).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it('sends a good address, shows the answer as it came and closes', async () => {
    reset.mockResolvedValue('A new password is on its way to salem@example.com');
    await open();
    await openSheet();
    await typeInto('reset-email', 'salem@example.com');
    await pressReset();

    expect(reset).toHaveBeenCalledWith('salem@example.com');
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith(
      'A new password is on its way to salem@example.com',
    );
    expect(sheetOpen()).toBe(false);
    expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();
  });

  it('stays open with the typed address when the reset fails', async () => {
    reset.mockRejectedValue(new Error('No account with this e-mail'));
    await open();
    await openSheet();
    await typeInto('reset-email', 'nobody@example.com');
    await pressReset();

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(
      new Error('No account with this e-mail'),
    );
    expect(globalFunctions.ShowToast).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(field('reset-email')).toHaveProp('value', 'nobody@example.com');
    expect(screen.queryByTestId('reset-submit-spinner')).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('reset-backdrop', { includeHiddenElements: true })),
    ],
  ])('closes from %s and opens again with an empty field', async (_case, close) => {
    await open();
    await openSheet();
    await typeInto('reset-email', 'half@typed');
    await close();
    expect(sheetOpen()).toBe(false);

    await openSheet();
    expect(field('reset-email')).toHaveProp('value', '');
  });

  it('shows the busy state on both buttons while a reset is under way', async () => {
    const answer = deferred<string>();
    reset.mockReturnValue(answer.promise);
    await open();
    await openSheet();
    await typeInto('reset-email', 'salem@example.com');
    const pressed = pressReset();

    await screen.findByTestId('reset-submit-spinner');
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();

    await act(async () => {
      answer.resolve('Sent');
      await pressed;
    });
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
    expect(sheetOpen()).toBe(false);
  });
});
