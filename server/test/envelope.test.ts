import fs from 'node:fs';
import path from 'node:path';

import { translate } from '../i18n';
import { call, makeApp, register, tempDir, type TestApp } from './helpers';

describe('the envelope on every answer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it.each([
    ['an unknown /api path', 'GET', '/api/Nothing', undefined, 404, 'notFound'],
    ['a path in the wrong case', 'GET', '/api/cities', undefined, 404, 'notFound'],
    ['a wrong method', 'DELETE', '/api/Cities', undefined, 404, 'notFound'],
    ['a path outside /api without a web app', 'GET', '/anything', undefined, 404, 'notFound'],
    ['malformed JSON', 'POST', '/api/auth/login', '{"mobile":', 400, 'malformedJson'],
    ['a JSON body that is not an object', 'POST', '/api/auth/login', '[1,2]', 422, 'bodyNotObject'],
  ] as const)('%s', async (_what, method, url, rawBody, statusCode, key) => {
    const answer = await call(t.app, method, url, { rawBody });
    expect(answer.status).toBe(false);
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.message).toBe(translate('ar', key));
  });

  it('refuses an oversized body with the envelope', async () => {
    const answer = await call(t.app, 'POST', '/api/contactUs', {
      rawBody: JSON.stringify({ email: 'a@b.com', message: 'x'.repeat(3.5 * 1024 * 1024) }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.message).toBe(translate('ar', 'bodyTooLarge'));
  });

  it('refuses a body that is not JSON with the envelope', async () => {
    const answer = await call(t.app, 'POST', '/api/contactUs', {
      rawBody: 'a=b',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.status).toBe(false);
  });

  it('takes POST and PATCH without a body despite the JSON content type (logout, registerDevice)', async () => {
    const { token } = await register(t.app);
    const device = await call(t.app, 'PATCH', '/api/registerDevice?token=abc-123&lang=ar', {
      token,
    });
    expect(device.status).toBe(true);
    const out = await call(t.app, 'POST', '/api/logout', { token });
    expect(out).toMatchObject({ status: true, data: translate('ar', 'loggedOut') });
  });

  it('answers the rate limit with the envelope', async () => {
    const limited = await makeApp({ AUTH_RATE_MAX: '2' });
    try {
      const body = { mobile: '0511111111', password: 'whatever1' };
      for (let i = 0; i < 2; i++) {
        expect((await call(limited.app, 'POST', '/api/auth/login', { body })).statusCode).toBe(401);
      }
      const third = await call(limited.app, 'POST', '/api/auth/login', { body });
      expect(third.statusCode).toBe(429);
      expect(third.message).toMatch(/^محاولات كثيرة، حاول مرة أخرى بعد \d+ ثانية$/);
      // Each operation has its own count.
      const reset = await call(limited.app, 'POST', '/api/auth/resetPassword', {
        body: { email: 'a@b.com' },
      });
      expect(reset.status).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it('speaks English when MESSAGES_LANG=en', async () => {
    const en = await makeApp({ MESSAGES_LANG: 'en' });
    try {
      const answer = await call(en.app, 'GET', '/api/myRequests?page=1');
      expect(answer).toMatchObject({
        statusCode: 401,
        status: false,
        message: 'Please log in first',
      });
    } finally {
      await en.close();
    }
  });
});

describe('the web app at "/"', () => {
  let t: TestApp;
  beforeAll(async () => {
    const dataDir = tempDir();
    const dist = path.join(dataDir, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Hemavio</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    t = await makeApp({ WEB_DIST: dist }, dataDir);
  });
  afterAll(() => t.close());

  it('serves index.html at "/", its files, and the page for deep links', async () => {
    for (const url of ['/', '/my-requests/7']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('<title>Hemavio</title>');
    }
    const js = await t.app.inject({ method: 'GET', url: '/app.js' });
    expect(js.body).toBe('console.log(1)');
  });

  it('still answers unknown API paths and missing files with the envelope', async () => {
    for (const url of ['/api/Nothing', '/missing.js', '/uploads/none.png']) {
      const answer = await call(t.app, 'GET', url);
      expect(answer).toMatchObject({ statusCode: 404, status: false });
    }
  });
});
