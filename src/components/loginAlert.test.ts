import { Alert, type AlertButton } from 'react-native';

import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';

import { loginAlert } from './loginAlert';

jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const navigation = {} as NavigationHandle;

function shownAlert() {
  const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
  return { title, message, buttons: buttons as AlertButton[], options };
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
    const { title, message, buttons, options } = shownAlert();

    expect(title).toBe('Hemavio');
    expect(message).toBe(t('login', 'loginFirst'));
    expect(buttons.map((button) => button.text)).toEqual([
      t('login', 'login'),
      t('login', 'notNow'),
    ]);
    expect(options).toEqual({ cancelable: true });
    expect(navigateTo).not.toHaveBeenCalled();

    buttons[0].onPress?.();
    expect(navigateTo).toHaveBeenCalledWith(navigation, expected);
  });

  it('closes on Not Now without going anywhere', () => {
    loginAlert(navigation);
    const cancel = shownAlert().buttons[1];
    expect(cancel.style).toBe('cancel');
    cancel.onPress?.();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
