import { _request, setRequestReaders } from './request';

jest.mock('./baseUrl', () => ({ apiBaseUrl: () => 'http://backend.test/api/' }));

type Call = { url: string; init: RequestInit };
let calls: Call[];
let warn: jest.SpyInstance;
// The session as the app hands it over: read through the readers at every call.
let session: { token: unknown; languageCode: unknown };
setRequestReaders({ token: () => session.token, languageCode: () => session.languageCode });

function answer(body: string, status = 200) {
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response(body, { status });
  }) as typeof fetch;
}

beforeEach(() => {
  calls = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  session = { token: null, languageCode: undefined };
});
afterEach(() => warn.mockRestore());

describe('_request answers', () => {
  it.each([
    ['a list as data', '{"status":true,"data":[1,2]}', 200, [1, 2]],
    ['no data', '{"status":true}', 200, undefined],
    ['an envelope with true status under HTTP 500', '{"status":true,"data":"ok"}', 500, 'ok'],
  ])('gives back %s', async (_name, body, status, expected) => {
    answer(body, status);
    await expect(_request('Cities')).resolves.toEqual(expected);
  });

  it.each([
    ['status false with a text message', '{"status":false,"message":"Nope"}', 'Nope'],
    ['status missing', '{"message":"Nope"}', 'Nope'],
    [
      'a message that is an object',
      '{"status":false,"message":{"mobile":["taken"]}}',
      'UnExpected Error: (auth/register)',
    ],
    ['no message', '{"status":false}', 'UnExpected Error: (auth/register)'],
    ['an HTML page', '<html>502</html>', 'invalidResponse (auth/register)'],
    ['an empty body', '', 'invalidResponse (auth/register)'],
    ['a blank before the brace', ' {"status":true}', 'invalidResponse (auth/register)'],
  ])('fails on %s', async (_name, body, message) => {
    answer(body);
    await expect(_request('auth/register', 'POST', {})).rejects.toThrow(message);
  });

  it('passes on the JSON reader’s own error for a broken document', async () => {
    answer('{"status":tru');
    let jsonError: unknown;
    try {
      JSON.parse('{"status":tru');
    } catch (e) {
      jsonError = e;
    }
    await expect(_request('Cities')).rejects.toThrow((jsonError as Error).message);
  });

  it('passes on the HTTP client’s own error', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    await expect(_request('Cities')).rejects.toThrow(new TypeError('Network request failed'));
  });

  it('writes the warnings with the path and the answer', async () => {
    answer('<html/>');
    await expect(_request('messages?page=2')).rejects.toThrow();
    answer('{"status":false,"message":"x"}');
    await expect(_request('logout', 'POST')).rejects.toThrow();
    expect(warn).toHaveBeenCalledWith('invalidResponse (messages?page=2)\n', '<html/>');
    expect(warn).toHaveBeenCalledWith('Error: (logout)\n', '{"status":false,"message":"x"}');
  });
});

describe('_request sends', () => {
  beforeEach(() => answer('{"status":true}'));

  it('JSON headers and no bearer token without a login', async () => {
    await _request('Cities');
    expect(calls[0].url).toBe('http://backend.test/api/Cities');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
    });
    expect(calls[0].init.body).toBeUndefined();
  });

  it('the stored token, over an Authorization among the extra headers', async () => {
    session.token = 'tok-1';
    await _request('messages_unread', 'GET', undefined, { Authorization: 'Basic x', 'X-A': '1' });
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'ar',
      Authorization: 'Bearer tok-1',
      'X-A': '1',
    });
  });

  it('reads the token at every call', async () => {
    session.token = 'tok-1';
    await _request('a');
    session.token = null;
    await _request('b');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it.each<['l1' | 'l2' | undefined, string]>([
    [undefined, 'ar'],
    ['l1', 'ar'],
    ['l2', 'en'],
  ])('with the language %s stored, Accept-Language %s, read at every call', async (code, lang) => {
    session.languageCode = code;
    await _request('terms');
    expect((calls[0].init.headers as Record<string, string>)['Accept-Language']).toBe(lang);
    session.languageCode = code === 'l2' ? 'l1' : 'l2';
    await _request('terms');
    expect((calls[1].init.headers as Record<string, string>)['Accept-Language']).toBe(
      code === 'l2' ? 'ar' : 'en',
    );
  });

  it('an empty object as "{}" and the path unchanged', async () => {
    await _request('updateProfile', 'PATCH', {});
    expect(calls[0]).toMatchObject({
      url: 'http://backend.test/api/updateProfile',
      init: { method: 'PATCH', body: '{}' },
    });
  });
});

describe('_request time limit', () => {
  it('fails with a clear message when nothing answers', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as typeof fetch;
    const pending = _request('Cities');
    jest.advanceTimersByTime(30_000);
    await expect(pending).rejects.toThrow('Request timed out (Cities)');
    jest.useRealTimers();
  });
});
