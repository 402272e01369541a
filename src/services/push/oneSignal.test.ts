import { oneSignalInit, oneSignalRemove, setPushHandlers } from './oneSignal';

type Emitter = { __emit(event: string, value: unknown): void; __count(event: string): number };
const sdk = jest.requireMock('react-native-onesignal') as {
  OneSignal: { Notifications: Emitter; User: { pushSubscription: Emitter } };
};
const notifications = sdk.OneSignal.Notifications;
const subscription = sdk.OneSignal.User.pushSubscription;
const sdkCalls = (jest.requireMock('react-native-onesignal') as { __calls: unknown[][] }).__calls;
const handlers = { onPushId: jest.fn(), onOpened: jest.fn(), onReceived: jest.fn() };

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000001';
  sdkCalls.length = 0;
  handlers.onPushId.mockClear();
  handlers.onOpened.mockClear();
  handlers.onReceived.mockClear();
  setPushHandlers(handlers);
});
afterEach(() => {
  oneSignalRemove();
  setPushHandlers(null);
  delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
  warn.mockRestore();
});

const notification = { body: 'Need O+', additionalData: { request_id: 3 }, getNotification() {} };
notification.getNotification = () => notification;

describe('push hookup', () => {
  it('after a retried start one notification gives one warning', () => {
    oneSignalInit();
    oneSignalInit();
    notifications.__emit('foregroundWillDisplay', notification);
    expect(warn.mock.calls.filter(([w]) => w === 'Notification received: ')).toHaveLength(1);
  });

  it('writes the four warnings of an opened notification', () => {
    oneSignalInit();
    const event = { notification, result: { actionId: 'x' } };
    notifications.__emit('click', event);
    expect(warn.mock.calls.map(([w, v]) => [w, v])).toEqual([
      ['Message: ', 'Need O+'],
      ['Data: ', { request_id: 3 }],
      ['isActive: ', expect.any(Boolean)],
      ['openResult: ', expect.objectContaining({ result: { actionId: 'x' } })],
    ]);
  });

  it('reports the device identifiers and detaches all three listeners on removal', () => {
    oneSignalInit();
    subscription.__emit('change', {
      previous: { optedIn: false },
      current: { id: 'p-1', optedIn: true },
    });
    expect(warn).toHaveBeenCalledWith('Device info: ', expect.objectContaining({ userId: 'p-1' }));
    oneSignalRemove();
    expect(notifications.__count('foregroundWillDisplay')).toBe(0);
    expect(notifications.__count('click')).toBe(0);
    expect(subscription.__count('change')).toBe(0);
  });

  it('writes its warning and hands the data of an arriving notification on, to refresh what is open', () => {
    oneSignalInit();
    notifications.__emit('foregroundWillDisplay', notification);
    expect(warn).toHaveBeenCalledWith('Notification received: ', notification);
    expect(handlers.onReceived).toHaveBeenCalledWith({ request_id: 3 });
  });

  it('hands the data of an opened notification on, to open what it is about', () => {
    oneSignalInit();
    notifications.__emit('click', { notification, result: {} });
    expect(handlers.onOpened).toHaveBeenCalledWith({ request_id: 3 });
  });

  it.each([
    ['an id', { id: 'p-2', optedIn: true }, ['p-2']],
    ['no id yet', { id: null, optedIn: false }, []],
  ])('reports a push id that arrives later (%s)', (_name, current, reported) => {
    oneSignalInit();
    subscription.__emit('change', { previous: { optedIn: false }, current });
    expect(handlers.onPushId.mock.calls.map(([id]) => id)).toEqual(reported);
  });

  it('neither starts the SDK nor listens to it without an app id', () => {
    delete process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID;
    oneSignalInit();
    expect(sdkCalls).toEqual([]);
    expect(notifications.__count('foregroundWillDisplay')).toBe(0);
    expect(notifications.__count('click')).toBe(0);
    expect(subscription.__count('change')).toBe(0);
  });
});
