import { OneSignalPush } from '../services/push';

describe('OneSignal push layer', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('posts to the REST API with the key, in batches of 2000 subscription ids', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init! });
      return new Response('{"id":"x"}', { status: 200 });
    }) as typeof fetch;
    const warn = jest.fn();
    const push = new OneSignalPush('app-1', 'rest-key', 'https://api.onesignal.com/notifications', {
      warn,
    } as never);
    const to = Array.from({ length: 2500 }, (_, i) => `sub-${i}`);
    await push.send({
      to,
      headings: { ar: 'عنوان', en: 'Title' },
      contents: { ar: 'نص', en: 'Text' },
      data: { kind: 'request', request_id: 3 },
    });
    expect(calls).toHaveLength(2);
    expect(calls[0].url).toBe('https://api.onesignal.com/notifications');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Key rest-key');
    const body = JSON.parse(String(calls[0].init.body));
    expect(body).toMatchObject({
      app_id: 'app-1',
      target_channel: 'push',
      headings: { ar: 'عنوان', en: 'Title' },
      contents: { ar: 'نص', en: 'Text' },
      data: { kind: 'request', request_id: 3 },
    });
    expect(body.include_subscription_ids).toHaveLength(2000);
    expect(JSON.parse(String(calls[1].init.body)).include_subscription_ids).toHaveLength(500);
    expect(warn).not.toHaveBeenCalled();
  });
});
