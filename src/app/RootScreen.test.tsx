import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import type { User } from '@/api/types';
import { AppRootContainer } from '@/state/AppRootContainer';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { getDataFromStore } from '@/state/store';

import { RootScreen } from './RootScreen';

jest.mock('@/api/api', () => ({
  _API: {
    listCities: jest.fn(),
    listBloodTypes: jest.fn(),
    messages_unread: jest.fn(),
    forgetDevice: jest.fn(async () => 'forgotten'),
  },
}));

// English is stored and the app started mirrored, so no restart is due.
jest.mock('@/i18n/layoutDirection', () => ({
  startIsRTL: true,
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
  restartApp: jest.fn(),
}));

const direction = jest.requireMock('@/i18n/layoutDirection') as Record<
  'allowRTL' | 'forceRTL' | 'restartApp',
  jest.Mock
>;

const mockNavigator = { throws: false };
jest.mock('@/navigation/MainNavigator', () => ({
  MainNavigator: () => {
    if (mockNavigator.throws) throw new Error('draw failed');
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return createElement(Text, null, 'navigator');
  },
}));

// The navigator's download, failing as often as asked first.
const mockDownload = { failures: 0, calls: 0 };
jest.mock('./navigatorModule', () => ({
  navigatorModule: async () => {
    mockDownload.calls += 1;
    if (mockDownload.failures > 0) {
      mockDownload.failures -= 1;
      throw new TypeError('Loading chunk failed');
    }
    return jest.requireActual('./NavigatorRoot');
  },
}));

const api = _API as unknown as Record<
  'listCities' | 'listBloodTypes' | 'messages_unread' | 'forgetDevice',
  jest.Mock
>;
const cities = [{ id: 1, name: 'الرياض', name_en: 'Riyadh', hospitals: [] }];
const bloodTypes = [{ id: 1, name: 'A+' }];

function backendUp() {
  api.listCities.mockResolvedValue(cities);
  api.listBloodTypes.mockResolvedValue(bloodTypes);
  api.messages_unread.mockResolvedValue({ count: 3 });
}

function backendDown(message = 'Network request failed') {
  api.listCities.mockRejectedValue(new TypeError(message));
}

async function start() {
  await render(
    <AppRootContainer>
      <RootScreen />
    </AppRootContainer>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockNavigator.throws = false;
  mockDownload.failures = 0;
  mockDownload.calls = 0;
  setStateForKey('seenIntro', undefined);
  setStateForKey('user', { loggedIn: false, data: null });
  setStateForKey('cities', []);
  setStateForKey('bloodTypes', []);
  setStateForKey('languageCode', 'l2');
  setStateForKey('token', null);
});

describe('RootScreen', () => {
  it('shows the busy introduction while starting, then Skip, then the navigator', async () => {
    let answerCities: (v: unknown) => void = () => {};
    api.listCities.mockReturnValue(new Promise((r) => (answerCities = r)));
    api.listBloodTypes.mockResolvedValue(bloodTypes);
    await start();
    expect(screen.getByTestId('intro-busy')).toBeTruthy();
    expect(screen.queryByTestId('intro-skip')).toBeNull();
    expect(screen.getByTestId('intro-dots')).toBeTruthy();

    answerCities(cities);
    const skip = await screen.findByLabelText('Skip');
    expect(getDataFromStore().cities).toEqual(cities);
    expect(getDataFromStore().bloodTypes).toEqual(bloodTypes);

    await fireEvent.press(skip);
    expect(await screen.findByText('navigator')).toBeTruthy();
    expect(getStateForKey('seenIntro')).toBe(true);
  });

  it('goes straight to the navigator once the introduction was passed', async () => {
    backendUp();
    setStateForKey('seenIntro', true);
    await start();
    expect(await screen.findByText('navigator')).toBeTruthy();
    expect(api.messages_unread).not.toHaveBeenCalled();
  });

  it('fetches the unread count for a logged-in user', async () => {
    backendUp();
    setStateForKey('seenIntro', true);
    setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
    setStateForKey('token', 'tok-1');
    await start();
    await screen.findByText('navigator');
    expect(getDataFromStore().unreadMessages).toBe(3);
  });

  it('stops at the first failing step, storing nothing, and shows the failure view', async () => {
    api.listCities.mockResolvedValue(cities);
    api.listBloodTypes.mockRejectedValue(new Error('invalidResponse (BloodTypes)'));
    await start();
    expect(await screen.findByLabelText('Try Again')).toBeTruthy();
    expect(screen.getAllByText('An Error Occured')).toHaveLength(4);
    expect(screen.queryByTestId('intro-dots')).toBeNull();
    expect(getDataFromStore().cities).toEqual([]);
    expect(api.messages_unread).not.toHaveBeenCalled();
  });

  it('fails the start when the unread count fails for a logged-in user', async () => {
    backendUp();
    api.messages_unread.mockRejectedValue(new TypeError('Network request failed'));
    setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
    setStateForKey('token', 'tok-1');
    await start();
    expect(await screen.findByLabelText('Try Again')).toBeTruthy();
  });

  // Given a login whose token was lost (an unreadable secure store) or is refused by the
  // backend, the start goes on as a guest instead of failing on every retry, and the backend
  // is told to stop sending this device that account's notifications.
  describe('with push configured', () => {
    beforeEach(() => {
      process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000001';
    });
    afterEach(() => {
      delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
    });

    it.each<[string, string | null, () => void]>([
      ['no token', null, () => {}],
      [
        'a refused token',
        'tok-old',
        () => api.messages_unread.mockRejectedValue(new BackendRefusal('Unauthenticated', 401)),
      ],
    ])('starts as a guest with a login that has %s', async (_name, token, backend) => {
      backendUp();
      backend();
      setStateForKey('seenIntro', true);
      setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
      setStateForKey('token', token);
      await start();
      expect(await screen.findByText('navigator')).toBeTruthy();
      expect(getDataFromStore().user).toEqual({ loggedIn: false, data: null });
      expect(getDataFromStore().token).toBeNull();
      expect(api.messages_unread).toHaveBeenCalledTimes(token ? 1 : 0);
      // The push id the SDK reports for this device (the hand mock's).
      await waitFor(() => expect(api.forgetDevice).toHaveBeenCalledWith('push-user-1'));
    });

    it('keeps the device registered for a login that works', async () => {
      backendUp();
      setStateForKey('seenIntro', true);
      setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
      setStateForKey('token', 'tok-1');
      await start();
      await screen.findByText('navigator');
      expect(api.forgetDevice).not.toHaveBeenCalled();
    });
  });

  it('fails the start on any other refusal of the unread count', async () => {
    backendUp();
    api.messages_unread.mockRejectedValue(new BackendRefusal('Server busy', 503));
    setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
    setStateForKey('token', 'tok-1');
    await start();
    expect(await screen.findByLabelText('Try Again')).toBeTruthy();
    expect(getDataFromStore().user.loggedIn).toBe(true);
  });

  it('restarts into the stored direction before drawing or fetching anything', async () => {
    // Started mirrored (the phone's own language is right-to-left), Arabic stored.
    setStateForKey('languageCode', 'l1');
    await start();
    expect(screen.queryByTestId('intro-logo')).toBeNull();
    expect(screen.queryByTestId('intro-busy')).toBeNull();
    await waitFor(() => expect(direction.restartApp).toHaveBeenCalledTimes(1));
    expect(direction.forceRTL).toHaveBeenCalledWith(false);
    expect(api.listCities).not.toHaveBeenCalled();
  });

  it('shows the real message from the 21st tap on the logo, not before', async () => {
    backendDown('Network request failed');
    await start();
    await screen.findByLabelText('Try Again');
    const logo = screen.getByTestId('intro-logo');
    for (let i = 0; i < 20; i += 1) await fireEvent.press(logo);
    expect(screen.queryByText('Network request failed')).toBeNull();
    await fireEvent.press(logo);
    expect(screen.getAllByText('Network request failed')).toHaveLength(4);
  });

  it('retries through a loading state and reaches the navigator once the backend is back', async () => {
    backendDown();
    await start();
    const retry = await screen.findByLabelText('Try Again');
    backendUp();
    await fireEvent.press(retry);
    expect(await screen.findByText('navigator')).toBeTruthy();
    expect(api.listCities).toHaveBeenCalledTimes(2);
  });

  it('shows the failure view when the navigator does not download, and Try again fetches it again', async () => {
    backendUp();
    mockDownload.failures = 1;
    await start();
    await fireEvent.press(await screen.findByLabelText('Skip'));
    expect(await screen.findAllByText('An Error Occured')).toHaveLength(4);
    const retry = screen.getByLabelText('Try Again');
    await fireEvent.press(retry);
    expect(await screen.findByText('navigator')).toBeTruthy();
    expect(mockDownload.calls).toBe(2);
  });

  it('turns a failure while drawing into the failure view, and Try again builds afresh', async () => {
    backendUp();
    setStateForKey('seenIntro', true);
    mockNavigator.throws = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const retry = await screen.findByLabelText('Try Again');
    mockNavigator.throws = false;
    await fireEvent.press(retry);
    await waitFor(() => expect(screen.getByText('navigator')).toBeTruthy());
  });
});
