import { Alert, type AlertButton } from 'react-native';

import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';

import { loginAlert } from './loginAlert';

jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const navigation = {} as NavigationHandle;

function shownAlert() {
  const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
  const list = buttons as AlertButton[];
  const byText = (text: string) => list.find((button) => button.text === text) as AlertButton;
  return { title, message, buttons: list, options, login: byText(t('login', 'login')) };
}

beforeEach(() => {
  jest
    .spyOn(Alert, 'alert')
    .mockClear()
    .mockImplementation(() => {});
  jest.mocked(navigateTo).mockClear();
});

describe('loginAlert', () => {
  it.each([
    [undefined, 'Login'],
    ['SignUp', 'SignUp'],
  ] as const)('with route %s leads its login button to %s', (route, expected) => {
    loginAlert(navigation, route);
    const { title, message, buttons, options, login } = shownAlert();

    expect(title).toBe('Hemavio');
    expect(message).toBe(t('login', 'loginFirst'));
    expect(buttons.map((button) => button.text).sort()).toEqual(
      [t('login', 'login'), t('login', 'notNow')].sort(),
    );
    expect(options).toEqual({ cancelable: true });
    expect(navigateTo).not.toHaveBeenCalled();

    login.onPress?.();
    expect(navigateTo).toHaveBeenCalledWith(navigation, expected);
  });

  it('makes Login the primary button on Android and iOS', () => {
    loginAlert(navigation);
    const { buttons, login } = shownAlert();
    // Android: React Native's Alert takes the last button as the positive one.
    expect(buttons.at(-1)).toBe(login);
    // iOS: the preferred action is the emphasised one, and Login is not the cancel button.
    expect(login.isPreferred).toBe(true);
    expect(login.style).not.toBe('cancel');
  });

  it('closes on Not Now without going anywhere', () => {
    loginAlert(navigation);
    const cancel = shownAlert().buttons.find((button) => button.text === t('login', 'notNow'));
    expect(cancel?.style).toBe('cancel');
    cancel?.onPress?.();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
