/*
 * Checks two separate brakes on costly calls: a limit on attempts per client address, and a
 * bounded pool for password hashing. Each call goes through one helper that sets the client
 * address and checks the shape of the answer, so a test decides which limit it meets by choosing
 * addresses. Both brakes answer 429, and the message tells them apart.
 */
import type { FastifyInstance } from 'fastify';

import { expectEnvelope, makeApp, type Loose, type TestApp } from './helpers';

/** One call from a given address (the limits count per address). */
async function from(
  app: FastifyInstance,
  address: string,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string } = {},
) {
  // inject hands the request to the app without a network socket, so remoteAddress is free to
  // choose and becomes the address that the limiter counts.
  const response = await app.inject({
    method,
    url,
    remoteAddress: address,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const json: Loose = JSON.parse(response.body);
  expectEnvelope(json);
  // The envelope's fields are spread beside the status and headers, so tests read `data` and
  // `message` directly.
  return { statusCode: response.statusCode, headers: response.headers, ...json };
}

describe('rate limits on login, registration and password reset', () => {
  let t: TestApp;
  let token: string;
  const limit = 3;
  const attacker = '203.0.113.7';

  beforeAll(async () => {
    // English messages are set because the test reads the number of seconds out of the text.
    t = await makeApp({ AUTH_RATE_MAX: String(limit), MESSAGES_LANG: 'en' });
    // Registered from an address of its own, so that this attempt does not use up one of the three
    // tested below.
    const reg = await from(t.app, '198.51.100.1', 'POST', '/api/auth/register', {
      body: {
        mobile: '0512345678',
        email: 'limited@example.com',
        password: 'secret123',
        name: 'Limited',
        blood_id: 1,
      },
    });
    token = reg.data.token;
  });
  afterAll(() => t.close());

  // All rows use the same address, yet each starts with three allowed attempts, so the count is
  // kept per route as well as per address. The bodies need not succeed; an attempt counts either
  // way.
  it.each([
    ['/api/auth/login', { mobile: '0512345678', password: 'wrong-one' }],
    [
      '/api/auth/register',
      { mobile: '0512345679', email: 'x@example.com', password: '12', name: 'X', blood_id: 1 },
    ],
    ['/api/auth/resetPassword', { email: 'limited@example.com' }],
    ['/api/auth/newPassword', { token: 'b'.repeat(64), password: 'another-one1' }],
  ])(
    '%s: past the limit, a refusal in the envelope that says when to retry, at no hashing cost',
    async (url, body) => {
      for (let i = 0; i < limit; i++) {
        const allowed = await from(t.app, attacker, 'POST', url, { body });
        expect(allowed.statusCode).not.toBe(429);
      }
      const hasher = t.app.hemavio.ctx.hasher;
      // The spies are set after the allowed attempts, which may hash, so they watch the refused
      // call alone.
      const hashing = [jest.spyOn(hasher, 'hash'), jest.spyOn(hasher, 'verify')];
      try {
        const refused = await from(t.app, attacker, 'POST', url, { body });
        expect(refused).toMatchObject({ statusCode: 429, status: false, data: null });
        // If the text does not match, the result is NaN and the comparisons below fail.
        const seconds = Number(
          /^Too many attempts; try again in (\d+) seconds$/.exec(refused.message)?.[1],
        );
        expect(seconds).toBeGreaterThan(0);
        expect(seconds).toBeLessThanOrEqual(60);
        // The header and the text must name the same wait, for programs and for people.
        expect(Number(refused.headers['retry-after'])).toBe(seconds);
        for (const spy of hashing) expect(spy).not.toHaveBeenCalled();
      } finally {
        // The hasher is shared by the whole app, so the spies are removed even after a failure.
        for (const spy of hashing) spy.mockRestore();
      }

      // The same address still reads the feed and uses its login; another address may log in.
      const feed = await from(t.app, attacker, 'GET', '/api/BloodRequests?page=1');
      expect(feed.statusCode).toBe(200);
      const cities = await from(t.app, attacker, 'GET', '/api/Cities');
      expect(cities.statusCode).toBe(200);
      const unread = await from(t.app, attacker, 'GET', '/api/messages_unread', { token });
      expect(unread).toMatchObject({ statusCode: 200, data: { count: 0 } });
      // The same body from a new address is not limited.
      const elsewhere = await from(t.app, '192.0.2.44', 'POST', url, { body });
      expect(elsewhere.statusCode).not.toBe(429);
    },
  );
});

describe('the bounded hashing pool', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One hash at a time, one waiting; slow enough that all logins arrive while it works.
    t = await makeApp({ SCRYPT_N: '32768', HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '1' });
    await from(t.app, '198.51.100.2', 'POST', '/api/auth/register', {
      body: {
        mobile: '0523456789',
        email: 'pool@example.com',
        password: 'secret123',
        name: 'Pool',
        blood_id: 2,
      },
    });
  });
  afterAll(() => t.close());

  it('refuses logins beyond the queue as busy, while everything else answers', async () => {
    const body = { mobile: '0523456789', password: 'secret123' };
    // The six logins start without being awaited and so overlap. Each has its own address, which
    // keeps the per-address limit out of the result.
    const logins = Array.from({ length: 6 }, (_, i) =>
      from(t.app, `198.51.100.${10 + i}`, 'POST', '/api/auth/login', { body }),
    );
    // Asked while the logins are pending, to show that hashing does not block other answers.
    const meanwhile = await from(t.app, '198.51.100.99', 'GET', '/api/BloodTypes');
    expect(meanwhile.statusCode).toBe(200);
    const answers = await Promise.all(logins);
    const codes = answers.map((a) => a.statusCode).sort();
    // One login is hashed and one waits, and both succeed; the other four find the queue full. 6 -
    // 1 - 1 = 4.
    expect(codes).toEqual([200, 200, 429, 429, 429, 429]);
    for (const busy of answers.filter((a) => a.statusCode === 429))
      expect(busy.message).toBe('الخادم مشغول، حاول بعد قليل');
  });
});
