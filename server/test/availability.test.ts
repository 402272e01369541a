import net from 'node:net';

import sharp from 'sharp';
import WebSocket from 'ws';

import { translate } from '../i18n';
import { call, makeApp, register, type TestApp } from './helpers';

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

type Exchange = { text: string; closedAfterMs: number };

/**
 * One raw connection: sends `first`, then `drip` one byte at a time every `everyMs`, and
 * collects what comes back until the server closes the connection or `giveUpMs` passes.
 */
function exchange(
  port: number,
  first: string,
  { drip = '', everyMs = 100, giveUpMs = 4000, from = '127.0.0.1' } = {},
): Promise<Exchange> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    let sent = 0;
    const dripper = setInterval(() => {
      if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
    }, everyMs);
    const finish = () => {
      clearInterval(dripper);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ text, closedAfterMs: Date.now() - started });
    };
    const giveUp = setTimeout(finish, giveUpMs);
    socket.on('connect', () => socket.write(first));
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', finish);
    socket.on('error', () => {});
  });
}

/** The envelope of a raw HTTP answer. */
function envelopeOf(text: string) {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeApp({
      MESSAGES_LANG: 'en',
      REQUEST_TIMEOUT_MS: '600',
      CONNECTION_TIMEOUT_MS: '400',
      MAX_CONNECTIONS: '3',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  const slowBody =
    'POST /api/contactUs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';

  it('a body sent a byte at a time is cut off with a 408 in the envelope', async () => {
    const answer = await exchange(port, slowBody, { drip: '"'.repeat(100) });
    expect(answer.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(envelopeOf(answer.text)).toEqual({
      status: false,
      data: null,
      message: en('requestTimeout'),
    });
    expect(answer.closedAfterMs).toBeLessThan(3000);
  });

  it.each([
    ['headers that never end', 'GET /api/Cities HTTP/1.1\r\nHost: x\r\n', 'X'.repeat(100)],
    ['a connection that says nothing', '', ''],
  ])('%s: the connection is closed', async (_what, first, drip) => {
    const answer = await exchange(port, first, { drip });
    expect(answer.closedAfterMs).toBeLessThan(3000);
  });

  it('beyond the cap new connections are closed at once; the others are served when it frees', async () => {
    const slow = [1, 2, 3].map(() => exchange(port, slowBody, { drip: '"'.repeat(100) }));
    await new Promise((r) => setTimeout(r, 150));
    const refused = await exchange(port, 'GET /api/Cities HTTP/1.1\r\nHost: x\r\n\r\n', {
      giveUpMs: 2000,
    });
    expect(refused.text).toBe('');
    expect(refused.closedAfterMs).toBeLessThan(300);
    await Promise.all(slow);
    const later = await exchange(
      port,
      'GET /api/BloodTypes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(later.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(envelopeOf(later.text).status).toBe(true);
  });
});

describe('the promised time for a slow request', () => {
  // Node looks for late requests only now and then; the promise is the setting, not later.
  it('a slow body or slow headers are cut by the time the settings say, not after', async () => {
    const t = await makeApp({ REQUEST_TIMEOUT_MS: '2000', CONNECTION_TIMEOUT_MS: '2000' });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as net.AddressInfo;
      const slow = { drip: 'X'.repeat(100), everyMs: 50, giveUpMs: 5000 };
      const [body, headers] = await Promise.all([
        exchange(
          port,
          'POST /api/contactUs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
          slow,
        ),
        exchange(port, 'GET /api/Cities HTTP/1.1\r\nHost: x\r\n', slow),
      ]);
      for (const cut of [body, headers]) {
        expect(cut.closedAfterMs).toBeGreaterThan(1500);
        // A few milliseconds for the loopback and the timers, no more.
        expect(cut.closedAfterMs).toBeLessThanOrEqual(2050);
      }
      expect(body.text).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await t.close();
    }
  });
});

describe('body limits and the check before parsing', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ MESSAGES_LANG: 'en' });
  });
  afterAll(() => t.close());

  const contact = (message: string) => ({ email: 'someone@example.com', message });

  it.each([
    ['5000 Arabic letters with line breaks', `${'ا'.repeat(99)}\n`.repeat(50)],
    ['5000 three-byte characters', '\ufdfd'.repeat(5000)],
    ['brackets, commas and quotes, which are no nesting inside a text', '[{,"\\'.repeat(1000)],
  ])('the longest contact text fits in the text limit: %s', async (_what, message) => {
    expect(message.length).toBe(5000);
    const answer = await call(t.app, 'POST', '/api/contactUs', { body: contact(message) });
    expect(answer).toMatchObject({ statusCode: 200, status: true });
  });

  it('text routes refuse a body over the text limit; the picture routes take large pictures', async () => {
    const big = await call(t.app, 'POST', '/api/contactUs', {
      body: contact('x'.repeat(17 * 1024)),
    });
    expect(big).toMatchObject({ statusCode: 413, message: en('bodyTooLarge') });

    const noise = Buffer.from(
      Array.from({ length: 160 * 160 * 3 }, () => (Math.random() * 256) | 0),
    );
    const png = await sharp(noise, { raw: { width: 160, height: 160, channels: 3 } })
      .png()
      .toBuffer();
    expect(png.length).toBeGreaterThan(32 * 1024);
    const me = await register(t.app, { avatar: `data:image/png;base64,${png.toString('base64')}` });
    expect(me.user.avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    [
      'an escaped NUL',
      '{"email":"someone@example.com","message":"abc\\u0000' + 'd'.repeat(40) + '"}',
    ],
    ['a raw NUL', '{"email":"someone@example.com","message":"abc\u0000' + 'd'.repeat(40) + '"}'],
    ['a NUL in a key', '{"email":"someone@example.com","m\\u0000":1}'],
  ])('refuses %s', async (_what, rawBody) => {
    const answer = await call(t.app, 'POST', '/api/contactUs', { rawBody });
    expect(answer).toMatchObject({ statusCode: 422, message: en('forbiddenCharacter') });
  });

  // Query and path values are decoded from the address: a NUL there comes only as %00.
  it.each([
    ['refuses a NUL in a query value', 'GET', '/api/BloodRequests?page=1&city_id=%00', 422],
    ['refuses a NUL in a query key', 'GET', '/api/BloodRequests?page=1&c%00=1', 422],
    ['refuses a NUL in a path value', 'GET', '/api/messages/1%00', 422],
    ['takes the text %00 itself, encoded', 'GET', '/api/BloodRequests?page=1&x=%2500', 200],
  ] as const)('%s', async (_case, method, url, status) => {
    const { token } = await register(t.app);
    const answer = await call(t.app, method, url, { token });
    expect(answer.statusCode).toBe(status);
    if (status === 422) expect(answer.message).toBe(en('forbiddenCharacter'));
  });

  it('takes a backslash followed by the text u0000, which is no NUL', async () => {
    const answer = await call(t.app, 'POST', '/api/contactUs', {
      body: contact(`C:\\u0000 is a folder name, not a character ${'.'.repeat(20)}`),
    });
    expect(answer).toMatchObject({ statusCode: 200, status: true });
  });

  it.each([
    [
      'deep nesting on a text route',
      '/api/contactUs',
      'POST',
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
    ],
    [
      '1.4 M nested arrays on a picture route',
      '/api/updateProfile',
      'PATCH',
      `{"avatar":${'['.repeat(1_400_000)}${']'.repeat(1_400_000)}}`,
    ],
    [
      'a flat list of 1.4 M values on a picture route',
      '/api/updateProfile',
      'PATCH',
      `{"avatar":[${'0,'.repeat(1_400_000)}0]}`,
    ],
  ] as const)('refuses %s before the parser sees it', async (_what, url, method, rawBody) => {
    const me = await register(t.app);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const answer = await t.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
        payload: rawBody,
      });
      expect(answer.statusCode).toBe(413);
      expect(answer.json()).toEqual({ status: false, data: null, message: en('bodyTooComplex') });
      expect(parse.mock.calls.some(([text]) => text === rawBody)).toBe(false);
    } finally {
      parse.mockRestore();
    }
  });
});

describe("one address's share of the connections", () => {
  let t: TestApp;
  let port: number;
  const held: { destroy(): void }[] = [];
  beforeAll(async () => {
    t = await makeApp({
      MESSAGES_LANG: 'en',
      MAX_CONNECTIONS: '40',
      MAX_CONNECTIONS_PER_ADDRESS: '10',
      LIVE_MAX_PER_ADDRESS: '30',
    });
    await t.app.listen({ port: 0, host: '0.0.0.0' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterEach(() => held.splice(0).forEach((s) => s.destroy()));
  afterAll(() => t.close());

  /** A connection from `from` that says nothing; resolves once the server has it. */
  const idle = (from: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => {});
      socket.on('connect', () => resolve(socket));
      held.push(socket);
    });
  const liveSocket = (from: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`, { localAddress: from });
      ws.on('error', reject);
      ws.on('open', () => resolve(ws));
      held.push({ destroy: () => ws.terminate() });
    });
  const read = (from: string) =>
    exchange(port, 'GET /api/BloodTypes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', {
      giveUpMs: 2000,
      from,
    });

  it('idle connections from one address past the whole budget leave others served', async () => {
    for (let i = 0; i < 60; i++) await idle('127.0.0.2');
    await new Promise((r) => setTimeout(r, 100));
    const answer = await read('127.0.0.3');
    expect(answer.text).toMatch(/^HTTP\/1\.1 200 /);
    // That address itself is held to its share.
    expect((await read('127.0.0.2')).text).toBe('');
  });

  it('live sockets count apart from the HTTP budget and are shared per address', async () => {
    const waiting: WebSocket[] = [];
    for (let i = 0; i < 30; i++) waiting.push(await liveSocket('127.0.0.4'));
    const me = await register(t.app);
    const heard = await liveSocket('127.0.0.5');
    heard.send(JSON.stringify({ type: 'auth', token: me.token }));
    await new Promise((r) => heard.once('message', r));
    // Thirty sockets past the HTTP budget of forty: reads still go through.
    expect((await read('127.0.0.3')).text).toMatch(/^HTTP\/1\.1 200 /);
    // Past its share, an address's oldest socket that has not logged in makes room.
    const firstClosed = new Promise<number>((r) => waiting[0].once('close', r));
    await liveSocket('127.0.0.4');
    expect(await firstClosed).toBe(1013);
    expect(waiting[1].readyState).toBe(WebSocket.OPEN);
    expect(heard.readyState).toBe(WebSocket.OPEN);
  });
});
