/*
 * Runs login, logout and push registration against the app's store, with the backend mocked and
 * the push and secure-store modules replaced by recording mocks. registerPushId is wired as the
 * push handler, so a subscription change event ends in the same function as a login does.
 * Registration carries on after loginActions has resolved, which is why the cases call settle
 * before they look at the backend calls.
 */
import { _API } from '@/api/api';
import { oneSignalInit, oneSignalRemove, setPushHandlers } from '@/services/push/oneSignal';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { actions, registerPushId } from './actions';
import { getStateForKey, setStateForKey } from './keys';

jest.mock('@/api/api', () => ({
  _API: { messages_unread: jest.fn(), registerDevice: jest.fn(), logout: jest.fn() },
}));

type Emitter = { __emit(event: string, value: unknown): void };
const sdk = jest.requireMock('react-native-onesignal') as {
  __calls: unknown[][];
  OneSignal: { User: { pushSubscription: Emitter & { getIdAsync: () => Promise<string | null> } } };
};
const subscription = sdk.OneSignal.User.pushSubscription;
const secure = jest.requireMock('expo-secure-store') as { __values: Map<string, string> };
const api = _API as unknown as Record<'messages_unread' | 'registerDevice' | 'logout', jest.Mock>;
const user = { id: 4, name: 'Sara' } as never;
/**
 * A zero timeout fires after the pending promise callbacks have run, so the chain from reading the
 * push id to switching the subscription on is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const optIns = () => sdk.__calls.filter(([name]) => name === 'optIn').length;

beforeEach(() => {
  jest.clearAllMocks();
  sdk.__calls.length = 0;
  // registerDevice returns early when there is no app id, so each case gets one and afterEach
  // takes it away again.
  process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000001';
  api.messages_unread.mockResolvedValue({ count: 2 });
  api.registerDevice.mockResolvedValue('ok');
  api.logout.mockResolvedValue('Logged out');
  globalFunctions.ShowToast = jest.fn();
  // These writes reset the slice but not the pairing remembered in actions.ts, which outlives a
  // case. The cases therefore log in with different tokens; a reused one could match the old
  // pairing and send nothing.
  setStateForKey('user', { loggedIn: false, data: null });
  setStateForKey('token', null);
  setStateForKey('languageCode', 'l1');
  // As the start sequence wires it.
  setPushHandlers({ onPushId: registerPushId, onOpened: () => {} });
  oneSignalInit();
});
afterEach(() => {
  oneSignalRemove();
  setPushHandlers(null);
  delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
});

describe('push registration with the login', () => {
  it.each<['l1' | 'l2', string]>([
    ['l1', 'ar'],
    ['l2', 'en'],
  ])('registers the device in the active language (%s -> %s)', async (code, lang) => {
    setStateForKey('languageCode', code);
    await actions.loginActions({ user, token: 'tok-' + code });
    await settle();
    expect(api.registerDevice).toHaveBeenCalledWith('push-user-1', lang);
    expect(optIns()).toBe(1);
  });

  it('registers when the push id arrives after a quick first login, and only once', async () => {
    // With no id at login, registerPushId returns before it remembers a pairing, which leaves the
    // later change event free to register.
    const getId = jest.spyOn(subscription, 'getIdAsync').mockResolvedValueOnce(null);
    await actions.loginActions({ user, token: 'tok-a' });
    await settle();
    expect(api.registerDevice).not.toHaveBeenCalled();

    const change = { previous: { optedIn: false }, current: { id: 'p-late', optedIn: true } };
    subscription.__emit('change', change);
    // The first event stores the pairing "tok-a|p-late|ar" before it awaits the backend, so this
    // second one matches it and stops even though the request is still under way.
    subscription.__emit('change', change);
    await settle();
    expect(api.registerDevice).toHaveBeenCalledTimes(1);
    expect(api.registerDevice).toHaveBeenCalledWith('p-late', 'ar');
    getId.mockRestore();
  });

  it('logs out without switching the subscription on, forgets the token, registers no guest', async () => {
    await actions.loginActions({ user, token: 'tok-b' });
    await settle();
    expect(secure.__values.get('hemavio.token')).toBe('tok-b');
    // Emptied so that the checks below count just what the logout causes.
    sdk.__calls.length = 0;
    api.registerDevice.mockClear();

    await actions.logout();
    await settle();
    expect(getStateForKey('user.loggedIn')).toBe(false);
    expect(secure.__values.has('hemavio.token')).toBe(false);
    expect(optIns()).toBe(0);

    // The event carries a valid id, but user.loggedIn is false by now, so registerPushId returns
    // without a request.
    subscription.__emit('change', { previous: {}, current: { id: 'push-user-1', optedIn: true } });
    await settle();
    expect(api.registerDevice).not.toHaveBeenCalled();
  });

  it('registers again after logging back in with the same phone', async () => {
    await actions.loginActions({ user, token: 'tok-c' });
    await settle();
    await actions.logout();
    // Token, push id and language equal those of the first login. The second request goes out
    // because logout set the remembered pairing back to null; without that the count would stay at
    // 1.
    await actions.loginActions({ user, token: 'tok-c' });
    await settle();
    expect(api.registerDevice).toHaveBeenCalledTimes(2);
  });
});
