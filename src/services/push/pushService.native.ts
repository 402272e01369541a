import { AppState } from 'react-native';
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import type { PushEvents, PushService } from './pushTypes';

// The SDK's own events, adapted to the three the app listens to. Each app handler gets one
// adapter, kept so that attaching twice reuses it and detaching finds it.
const received = new Map<unknown, (e: NotificationWillDisplayEvent) => void>();
const opened = new Map<unknown, (e: NotificationClickEvent) => void>();
const ids = new Map<unknown, (e: PushSubscriptionChangedState) => void>();

function once<T>(map: Map<unknown, T>, handler: unknown, make: () => T): T {
  const existing = map.get(handler);
  if (existing) return existing;
  const adapter = make();
  map.set(handler, adapter);
  return adapter;
}

export const pushService: PushService = {
  start(appId) {
    if (appId) OneSignal.initialize(appId);
  },
  addListener(event, handler) {
    if (event === 'received') {
      const h = handler as PushEvents['received'];
      const adapter = once(
        received,
        h,
        () => (e: NotificationWillDisplayEvent) => h(e.getNotification()),
      );
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', adapter);
    } else if (event === 'opened') {
      const h = handler as PushEvents['opened'];
      const adapter = once(
        opened,
        h,
        () => (e: NotificationClickEvent) =>
          h({
            ...e,
            notification: {
              ...e.notification,
              payload: { body: e.notification.body, additionalData: e.notification.additionalData },
              isAppInFocus: AppState.currentState === 'active',
            },
          }),
      );
      OneSignal.Notifications.addEventListener('click', adapter);
    } else {
      const h = handler as PushEvents['ids'];
      const adapter = once(
        ids,
        h,
        () => (e: PushSubscriptionChangedState) =>
          h({ ...e.current, userId: e.current.id ?? null }),
      );
      OneSignal.User.pushSubscription.addEventListener('change', adapter);
    }
  },
  removeListener(event, handler) {
    if (event === 'received') {
      const adapter = received.get(handler);
      if (adapter) OneSignal.Notifications.removeEventListener('foregroundWillDisplay', adapter);
    } else if (event === 'opened') {
      const adapter = opened.get(handler);
      if (adapter) OneSignal.Notifications.removeEventListener('click', adapter);
    } else {
      const adapter = ids.get(handler);
      if (adapter) OneSignal.User.pushSubscription.removeEventListener('change', adapter);
    }
  },
  async getDeviceState() {
    const [hasPermission, userId] = await Promise.all([
      OneSignal.Notifications.getPermissionAsync(),
      OneSignal.User.pushSubscription.getIdAsync(),
    ]);
    return { hasPermission, userId };
  },
  enableSubscription() {
    OneSignal.User.pushSubscription.optIn();
  },
};
