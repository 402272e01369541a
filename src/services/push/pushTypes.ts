/** What the app reads of a notification that was opened. */
export type OpenedEvent = {
  notification: {
    payload: { body?: string; additionalData?: unknown };
    isAppInFocus: boolean;
  };
  [key: string]: unknown;
};

export type PushEvents = {
  received: (notification: unknown) => void;
  opened: (event: OpenedEvent) => void;
  ids: (device: unknown) => void;
};

export type PushEventName = keyof PushEvents;

export type DeviceState = { userId: string | null; hasPermission: boolean };

/** The few things the app asks of the push SDK. */
export type PushService = {
  start(appId: string): void;
  addListener<E extends PushEventName>(event: E, handler: PushEvents[E]): void;
  removeListener<E extends PushEventName>(event: E, handler: PushEvents[E]): void;
  getDeviceState(): Promise<DeviceState>;
  enableSubscription(): void;
};
