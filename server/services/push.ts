import type { Log } from './logSink';

export interface PushMessage {
  /** Push service subscription ids of the devices to reach. */
  to: string[];
  headings: { ar: string; en: string };
  contents: { ar: string; en: string };
  data?: Record<string, string | number>;
}

export interface PushLayer {
  readonly kind: 'onesignal' | 'recording';
  send(message: PushMessage): Promise<void>;
}

/** Keeps every push in memory (and logs it); the default without a OneSignal key. */
export class RecordingPush implements PushLayer {
  readonly kind = 'recording' as const;
  readonly sent: PushMessage[] = [];
  constructor(private readonly log?: Log) {}
  async send(message: PushMessage): Promise<void> {
    this.sent.push(message);
    if (this.sent.length > 1000) this.sent.shift();
    this.log?.info(
      { push: { devices: message.to.length, heading: message.headings.en } },
      'push recorded',
    );
  }
}

const BATCH = 2000; // OneSignal's limit of subscription ids per call

/** OneSignal's REST API: POST /notifications with the app's REST API key. */
export class OneSignalPush implements PushLayer {
  readonly kind = 'onesignal' as const;
  constructor(
    private readonly appId: string,
    private readonly apiKey: string,
    private readonly url: string,
    private readonly log: Log,
  ) {}

  async send(message: PushMessage): Promise<void> {
    for (let i = 0; i < message.to.length; i += BATCH) {
      const ids = message.to.slice(i, i + BATCH);
      const response = await fetch(this.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Key ${this.apiKey}`,
        },
        body: JSON.stringify({
          app_id: this.appId,
          target_channel: 'push',
          include_subscription_ids: ids,
          headings: message.headings,
          contents: message.contents,
          data: message.data,
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) {
        this.log.warn({ status: response.status }, 'OneSignal refused a push');
      }
    }
  }
}

/** Sends without holding up the answer; a failure is logged, never shown to the caller. */
export function sendInBackground(push: PushLayer, message: PushMessage, log: Log): void {
  if (message.to.length === 0) return;
  push.send(message).catch((err: unknown) => {
    log.warn({ err: err instanceof Error ? err.message : String(err) }, 'push failed');
  });
}
