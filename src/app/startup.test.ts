import { _request } from '@/api/request';
import { setStateForKey } from '@/state/keys';

import { connectRequestLayer } from './startup';

jest.mock('@/api/baseUrl', () => ({ apiBaseUrl: () => 'http://backend.test/api/' }));

let sent: Record<string, string>[];
beforeEach(() => {
  sent = [];
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    sent.push(init?.headers as Record<string, string>);
    return new Response('{"status":true}');
  }) as typeof fetch;
});

describe('the request layer as connected at start-up', () => {
  it('goes out as an Arabic guest before, with the stored login and language after', async () => {
    setStateForKey('token', 'tok-9');
    setStateForKey('languageCode', 'l2');
    await _request('Cities');
    connectRequestLayer();
    await _request('Cities');
    // The store is read at every call, not copied when connecting.
    setStateForKey('token', null);
    setStateForKey('languageCode', 'l1');
    await _request('Cities');

    expect(sent.map((h) => [h.Authorization, h['Accept-Language']])).toEqual([
      [undefined, 'ar'],
      ['Bearer tok-9', 'en'],
      [undefined, 'ar'],
    ]);
  });
});
