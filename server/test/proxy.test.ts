import { loadSettings } from '../settings';
import { call, makeApp, newRequest, PNG_1x1, register, type Loose, type TestApp } from './helpers';

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
    ['::1', ['::1']],
  ])('%j gives %j', (raw, trust) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  it.each(['everyone', '10.0.0.1/abc', '-1'])('%j is refused at start', (raw) => {
    expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});

describe('client addresses behind a proxy', () => {
  /** Wrong passwords from `peer` with X-Forwarded-For `forwarded(i)`: how many until refused. */
  async function wrongLogins(t: TestApp, peer: string, forwarded: (i: number) => string) {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: peer,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(i) },
        payload: JSON.stringify({ mobile: '0512345678', password: 'wrong-one' }),
      });
      codes.push(response.statusCode);
    }
    return codes;
  }
  const limited = [401, 401, 401, 429, 429, 429];
  const forged = (i: number) => `198.18.0.${i}`;

  it.each([
    // One proxy in front: its own entry (the last) is the client; the ones before it are the client's.
    ['1', '127.0.0.1', (i: number) => `${forged(i)}, 203.0.113.9`, limited],
    ['10.0.0.1', '10.0.0.1', (i: number) => `${forged(i)}, 203.0.113.9`, limited],
    // A peer that is not a listed proxy is itself the client, whatever it forwards.
    ['10.0.0.1', '198.51.100.5', forged, limited],
    // Two proxies: the client is two hops back, and still only one address.
    ['2', '127.0.0.1', (i: number) => `${forged(i)}, 203.0.113.9, 10.0.0.2`, limited],
  ])(
    'TRUST_PROXY=%s, peer %s: forged X-Forwarded-For entries do not escape the login limit',
    async (trust, peer, forwarded, expected) => {
      const t = await makeApp({ TRUST_PROXY: trust, AUTH_RATE_MAX: '3' });
      try {
        expect(await wrongLogins(t, peer, forwarded)).toEqual(expected);
      } finally {
        await t.close();
      }
    },
  );

  it('each client behind the proxy has a limit of its own', async () => {
    const t = await makeApp({ TRUST_PROXY: '1', AUTH_RATE_MAX: '3' });
    try {
      await wrongLogins(t, '127.0.0.1', () => '203.0.113.9');
      expect(await wrongLogins(t, '127.0.0.1', () => '203.0.113.10')).toEqual(limited);
    } finally {
      await t.close();
    }
  });
});

describe('picture addresses', () => {
  async function avatarSeenByGuest(env: Record<string, string>, headers: Record<string, string>) {
    const t = await makeApp({ PUBLIC_URL: '', ...env });
    try {
      const poster = await register(t.app, { avatar: `data:image/png;base64,${PNG_1x1}` });
      await newRequest(t.app, poster.token);
      const feed = await call<Loose>(t.app, 'GET', '/api/BloodRequests?page=1', { headers });
      return feed.data.data[0].user.avatar as string;
    } finally {
      await t.close();
    }
  }
  const poisoned = {
    host: 'hemavio.example',
    'x-forwarded-host': 'evil.example',
    'x-forwarded-proto': 'https',
  };

  it('behind a proxy without PUBLIC_URL: the Host header and the forwarded protocol, never X-Forwarded-Host', async () => {
    const avatar = await avatarSeenByGuest({ TRUST_PROXY: '1' }, poisoned);
    expect(avatar).toMatch(/^https:\/\/hemavio\.example\/uploads\/[^/]+$/);
  });

  it('with PUBLIC_URL: that base, whatever the request says', async () => {
    const avatar = await avatarSeenByGuest(
      { TRUST_PROXY: '1', PUBLIC_URL: 'https://pictures.hemavio.example' },
      poisoned,
    );
    expect(avatar).toMatch(/^https:\/\/pictures\.hemavio\.example\/uploads\/[^/]+$/);
  });

  it('a Host header that is not a host name does not make the address', async () => {
    const avatar = await avatarSeenByGuest({}, { host: 'evil.example/x?' });
    expect(avatar).toMatch(/^http:\/\/localhost\/uploads\/[^/]+$/);
  });
});
