import type { DeviceState, PushEventName, PushEvents, PushService } from './pushTypes';

type Handler = (value: never) => void;

/**
 * The web has no push SDK: this layer records what the app asked for and lets tests (and the
 * browser build) deliver events by hand.
 */
export function createRecordingPushService(): PushService & {
  calls: string[];
  listeners: Map<PushEventName, Set<Handler>>;
  emit<E extends PushEventName>(event: E, value: Parameters<PushEvents[E]>[0]): void;
  deviceState: DeviceState;
} {
  const listeners = new Map<PushEventName, Set<Handler>>();
  const calls: string[] = [];
  const service = {
    calls,
    listeners,
    deviceState: { userId: null, hasPermission: false } as DeviceState,
    start(appId: string) {
      calls.push('start:' + appId);
    },
    addListener<E extends PushEventName>(event: E, handler: PushEvents[E]) {
      calls.push('add:' + event);
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(handler as Handler);
    },
    removeListener<E extends PushEventName>(event: E, handler: PushEvents[E]) {
      calls.push('remove:' + event);
      listeners.get(event)?.delete(handler as Handler);
    },
    async getDeviceState() {
      calls.push('getDeviceState');
      return service.deviceState;
    },
    enableSubscription() {
      calls.push('enableSubscription');
    },
    emit<E extends PushEventName>(event: E, value: Parameters<PushEvents[E]>[0]) {
      for (const handler of listeners.get(event) ?? []) (handler as (v: unknown) => void)(value);
    },
  };
  return service;
}

export const pushService = createRecordingPushService();
