/*
 * Runs the server in-process to check what reaches its log, how password hashing behaves when
 * calls pile up, and which CORS headers are sent. The log test gathers the server's output in an
 * array, sends requests that carry secrets, then searches the joined text for them. Both server
 * tests use an in-memory database and a temporary directory, and close the app before deleting
 * that directory, even when an expectation fails.
 */
import fs from 'node:fs';

import { buildServer } from '../app';
import { PNG_1x1, call, lastResetCode, tempDir } from './helpers';
import { Mailbox } from '../services/mail';
import { PasswordHasher } from '../services/passwords';
import { RecordingPush } from '../services/push';
import { loadSettings } from '../settings';

describe('what the log holds', () => {
  it('never a password, a token, a reset code, a push id, a header or a body', async () => {
    const lines: string[] = [];
    const dataDir = tempDir();
    // The trace level makes the log as detailed as it gets, so the search below covers more than a
    // quieter setting would write. The low scrypt cost keeps registration and login quick.
    const settings = loadSettings({
      DATABASE_PATH: ':memory:',
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'trace',
      WEB_DIST: `${dataDir}/none`,
      PUBLIC_URL: 'https://hemavio.example.org',
    });
    const mailbox = new Mailbox();
    const app = buildServer(settings, {
      push: new RecordingPush(),
      mailDelivery: mailbox.deliver,
      logStream: { write: (l) => lines.push(l) },
    });
    // Has to be added before ready(), since Fastify refuses new routes once it has started.
    app.get('/api/boom', async () => {
      throw new Error('kaput');
    });
    await app.ready();
    try {
      const password = 'Sup3r-Secret-Pw';
      const reg = await call(app, 'POST', '/api/auth/register', {
        body: {
          mobile: '0533333333',
          email: 'logs@example.com',
          password,
          avatar: `data:image/png;base64,${PNG_1x1}`,
          name: 'Logger',
          blood_id: 2,
        },
      });
      const token = reg.data.token;
      const login = await call(app, 'POST', '/api/auth/login', {
        body: { mobile: '0533333333', password },
      });
      // The push id travels in the query string, so logging the raw URL would be enough to leak
      // it.
      await call(app, 'PATCH', '/api/registerDevice?token=push-id-secret-42&lang=ar', { token });
      await call(app, 'POST', '/api/auth/resetPassword', { body: { email: 'logs@example.com' } });
      const boom = await call(app, 'GET', '/api/boom', { token });
      // The caller gets a general Arabic message, while the thrown text 'kaput' appears in the log
      // only.
      expect(boom).toMatchObject({
        statusCode: 500,
        status: false,
        message: 'حدث خطأ غير متوقع في الخادم',
      });

      const code = lastResetCode(mailbox, 'logs@example.com');
      // The mail's link, as a browser opens it.
      expect((await app.inject({ url: `/reset-password?token=${code}&lang=en` })).statusCode).toBe(
        200,
      );
      const log = lines.join('');
      // Guards against an empty pass: with nothing logged, the absence checks below would succeed
      // without proving anything.
      expect(lines.length).toBeGreaterThan(10);
      expect(log).toContain('mail recorded in outbox');
      expect(log).toContain('/reset-password?token=[hidden]');
      expect(log).toContain('kaput'); // the unexpected error is logged
      // Twenty characters of the image are enough to catch a body that was logged but cut short.
      for (const secret of [
        password,
        token,
        login.data.token,
        code,
        'push-id-secret-42',
        PNG_1x1.slice(0, 20),
      ]) {
        expect(log).not.toContain(secret);
      }
      // Lower-cased first, so that any spelling of the header name is caught.
      expect(log.toLowerCase()).not.toContain('authorization');
      expect(log).not.toContain('Bearer');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password hashing', () => {
  it('salts each hash, verifies, and bounds how many run at once', async () => {
    const hasher = new PasswordHasher(1024, 1, 1);
    // Two calls at once fill the one running and one waiting place exactly, so neither is refused.
    const [a, b] = await Promise.all([hasher.hash('same-password'), hasher.hash('same-password')]);
    expect(a).not.toBe(b);
    expect(await hasher.verify('same-password', a)).toBe(true);
    expect(await hasher.verify('other-password', a)).toBe(false);
    // A stored value that is no hash gives false instead of throwing.
    expect(await hasher.verify('same-password', 'garbage')).toBe(false);
    // One running, one waiting: a third is refused as busy.
    const results = await Promise.allSettled([
      hasher.hash('x1'),
      hasher.hash('x2'),
      hasher.hash('x3'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    // allSettled keeps the order of its input, so index 2 is 'x3'. The cast is needed because the
    // type also allows a fulfilled result.
    expect((results[2] as PromiseRejectedResult).reason).toMatchObject({
      statusCode: 429,
      key: 'busy',
    });
  });
});

describe('CORS for the Expo dev server', () => {
  it('answers a preflight and marks answers as readable from any origin', async () => {
    const dataDir = tempDir();
    const app = buildServer(
      loadSettings({
        DATABASE_PATH: ':memory:',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        WEB_DIST: `${dataDir}/none`,
      }),
    );
    try {
      // Browsers ask this way before a cross-origin POST that carries an Authorization header or a
      // JSON body.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      // The real answer needs the header as well; a passed preflight alone does not let the page
      // read it.
      const answer = await app.inject({
        method: 'GET',
        url: '/api/BloodTypes',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
