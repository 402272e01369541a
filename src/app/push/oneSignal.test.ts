import { oneSignalInit, oneSignalRemove } from './oneSignal';

type Emitter = { __emit(event: string, value: unknown): void; __count(event: string): number };
const sdk = jest.requireMock('react-native-onesignal') as {
  OneSignal: { Notifications: Emitter; User: { pushSubscription: Emitter } };
};
const notifications = sdk.OneSignal.Notifications;
const subscription = sdk.OneSignal.User.pushSubscription;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  oneSignalRemove();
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
});
