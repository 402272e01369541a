import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One call the backend made to the push provider's REST endpoint, as the provider read it. */
export type ProviderCall = {
  authorization: string | undefined;
  body: {
    app_id: string;
    target_channel: string;
    include_subscription_ids: string[];
    headings: { ar: string; en: string };
    contents: { ar: string; en: string };
    data?: Record<string, string | number>;
  };
};

/**
 * The push provider's notifications endpoint on loopback: it keeps every call and answers
 * as told (`status`, or not until released), so that tests see what the backend really sent.
 */
export class FakePushProvider {
  readonly calls: ProviderCall[] = [];
  status = 200;
  private held: (() => void)[] | null = null;
  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      this.calls.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      const answer = () => {
        if (res.destroyed) return;
        res.writeHead(this.status, { 'content-type': 'application/json' });
        res.end(this.status === 200 ? '{"id":"fake"}' : '{"errors":["refused"]}');
      };
      if (this.held) this.held.push(answer);
      else answer();
    });
  });

  /** From now on, calls get no answer until `release()`: a provider that is slow to answer. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const answer of waiting) answer();
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/notifications`;
  }

  /** The settings that point a backend at this provider. */
  get env(): Record<string, string> {
    return {
      ONESIGNAL_APP_ID: 'fake-app',
      ONESIGNAL_REST_API_KEY: 'fake-key',
      ONESIGNAL_API_URL: this.url,
    };
  }

  /** Waits until at least `count` calls arrived (the backend pushes in the background). */
  async waitForCalls(count: number, timeoutMs = 5000): Promise<ProviderCall[]> {
    const until = Date.now() + timeoutMs;
    while (this.calls.length < count) {
      if (Date.now() > until)
        throw new Error(`expected ${count} push calls, got ${this.calls.length}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.calls;
  }

  /** Everyone a call reached so far. */
  reached(): string[] {
    return this.calls.flatMap((c) => c.body.include_subscription_ids).sort();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
