import { pushService } from './pushService';
import type { PushEvents } from './pushTypes';

export const ONESIGNAL_APP_ID = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '';

// Module-level handlers: attaching the same function twice is a no-op for the SDK's listener
// sets, and we detach before attaching, so a retried startup never doubles a warning.
const onReceived: PushEvents['received'] = (notification) => {
  console.warn('Notification received: ', notification);
};

const onOpened: PushEvents['opened'] = (openResult) => {
  console.warn('Message: ', openResult.notification.payload.body);
  console.warn('Data: ', openResult.notification.payload.additionalData);
  console.warn('isActive: ', openResult.notification.isAppInFocus);
  console.warn('openResult: ', openResult);
};

const onIds: PushEvents['ids'] = (device) => {
  console.warn('Device info: ', device);
};

export function oneSignalInit(): void {
  pushService.start(ONESIGNAL_APP_ID);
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
