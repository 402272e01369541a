import fs from 'node:fs';
import path from 'node:path';

import {
  PNG_1x1,
  call,
  makeApp,
  register,
  tempDir,
  type Registered,
  type TestApp,
} from './helpers';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  expect(typeof header).toBe('string');
  return Object.fromEntries(
    (header as string).split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let me: Registered;
  const web = tempDir();
  beforeAll(async () => {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    t = await makeApp({ WEB_DIST: web, PUBLIC_URL: 'https://pictures.example.org/' });
    me = await register(t.app, { avatar: `data:image/png;base64,${PNG_1x1}` });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each(['/', '/account/requests/7', '/api/Cities'])(
    '%s: a policy that allows only our own scripts, and no framing',
    async (url) => {
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      const csp = directives(answer.headers['content-security-policy']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://pictures.example.org']);
      expect(csp['font-src']).toContain("'self'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each([
    ['a login', 'POST', '/api/auth/login', false],
    ['the profile', 'PATCH', '/api/updateProfile', true],
    ['the conversations', 'GET', '/api/messages?page=1', true],
    ['the unread count', 'GET', '/api/messages_unread', true],
    ['the feed', 'GET', '/api/BloodRequests?page=1', false],
    ['a refusal', 'GET', '/api/myRequests?page=1', false],
  ] as const)(
    'API answers are never stored by caches: %s',
    async (_what, method, url, withToken) => {
      const body =
        url === '/api/auth/login' ? { mobile: me.user.mobile, password: me.password } : undefined;
      const answer = await call(t.app, method, url, {
        token: withToken ? me.token : undefined,
        body: method === 'GET' ? undefined : (body ?? {}),
      });
      expect(answer.headers['cache-control']).toBe('no-store');
    },
  );

  it('pictures keep their long cache life', async () => {
    const name = me.user.avatar.split('/').pop();
    const answer = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toMatch(/max-age=31536000/);
  });
});
