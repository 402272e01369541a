import { pushService } from './pushService';
import type { PushEvents } from './pushTypes';

/** Read at each start so that a build without the setting attaches nothing. */
export function oneSignalAppId(): string {
  return process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '';
}

/** What the app does with push events beyond its diagnostics; set by the start sequence. */
export type PushHandlers = {
  /** The SDK reported this device's push id (it may arrive after a login). */
  onPushId(pushId: string): void;
  /** The user opened a notification carrying this data. */
  onOpened(data: unknown): void;
  /** A notification arrived while the app runs, carrying this data. */
  onReceived?(data: unknown): void;
};

let handlers: PushHandlers | null = null;

export function setPushHandlers(next: PushHandlers | null): void {
  handlers = next;
}

// Module-level handlers: attaching the same function twice is a no-op for the SDK's listener
// sets, and we detach before attaching, so a retried startup never doubles a warning.
const onReceived: PushEvents['received'] = (notification) => {
  console.warn('Notification received: ', notification);
  handlers?.onReceived?.((notification as { additionalData?: unknown } | null)?.additionalData);
};

const onOpened: PushEvents['opened'] = (openResult) => {
  console.warn('Message: ', openResult.notification.payload.body);
  console.warn('Data: ', openResult.notification.payload.additionalData);
  console.warn('isActive: ', openResult.notification.isAppInFocus);
  console.warn('openResult: ', openResult);
  handlers?.onOpened(openResult.notification.payload.additionalData);
};

const onIds: PushEvents['ids'] = (device) => {
  console.warn('Device info: ', device);
  const pushId = (device as { userId?: unknown } | null)?.userId;
  if (typeof pushId === 'string' && pushId !== '') handlers?.onPushId(pushId);
};

/** Starts the SDK and listens to it; without an app id the SDK is neither started nor heard. */
export function oneSignalInit(): void {
  const appId = oneSignalAppId();
  if (!appId) return;
  pushService.start(appId);
  detach();
  pushService.addListener('received', onReceived);
  pushService.addListener('opened', onOpened);
  pushService.addListener('ids', onIds);
}

function detach(): void {
  pushService.removeListener('received', onReceived);
  pushService.removeListener('opened', onOpened);
  pushService.removeListener('ids', onIds);
}

export function oneSignalRemove(): void {
  detach();
}

/** The device's push identifier and permission, as the SDK reports them. */
export function getPushDeviceState() {
  return pushService.getDeviceState();
}

export function enablePushSubscription(): void {
  pushService.enableSubscription();
}
