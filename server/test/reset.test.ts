import fs from 'node:fs';

import { Migrator } from 'kysely/migration';

import { buildServer } from '../app';
import { openDatabase } from '../db';
import { migrationProvider } from '../db/migrations';
import { translate, type MessageKey } from '../i18n';
import { loadSettings } from '../settings';
import { call, lastResetCode, makeApp, register, tempDir, type TestApp } from './helpers';

const ar = (key: MessageKey) => translate('ar', key);
const en = (key: MessageKey) => translate('en', key);

async function askReset(t: TestApp, email: string, lang?: string) {
  return call(t.app, 'POST', '/api/auth/resetPassword', {
    body: { email },
    headers: lang ? { 'accept-language': lang } : {},
  });
}

const setPassword = (t: TestApp, token: string, password: string) =>
  call(t.app, 'POST', '/api/auth/newPassword', { body: { token, password } });

const logIn = async (t: TestApp, mobile: string, password: string) =>
  (await call(t.app, 'POST', '/api/auth/login', { body: { mobile, password } })).status;

describe('password reset mail and codes', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp({ PUBLIC_URL: 'https://hemavio.example.org' });
  });
  afterEach(() => t.close());

  it('mails a link to the reset page in the asker’s language; the outbox keeps it without the code', async () => {
    const { user } = await register(t.app, { email: 'link@example.com' });
    expect(await askReset(t, 'link@example.com', 'en')).toMatchObject({ data: en('resetSent') });
    const [mail] = t.mailbox.to('link@example.com');
    const code = lastResetCode(t.mailbox, 'link@example.com');
    expect(mail.subject).toBe(en('resetMailSubject'));
    expect(mail.body).toContain(`Hello ${user.name}`);
    expect(mail.body).toContain(`https://hemavio.example.org/reset-password?token=${code}&lang=en`);

    const outbox = await t.app.hemavio.ctx.db.selectFrom('mail_outbox').selectAll().execute();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      to_address: 'link@example.com',
      sent_at: expect.any(String),
    });
    expect(outbox[0].body).toContain(
      'https://hemavio.example.org/reset-password?token=[removed]&lang=en',
    );
    expect(outbox[0].body).not.toContain(code);

    await askReset(t, 'link@example.com');
    expect(t.mailbox.to('link@example.com')[1].body).toMatch(/^مرحباً .*lang=ar/s);
  });

  it('a reset ends every open code of the account, older and newer ones', async () => {
    const { user } = await register(t.app, { email: 'codes@example.com' });
    const codes = [];
    for (let i = 0; i < 3; i++) {
      await askReset(t, 'codes@example.com');
      codes.push(lastResetCode(t.mailbox, 'codes@example.com'));
    }
    expect(await setPassword(t, codes[1], 'middle-pw1')).toMatchObject({ status: true });
    for (const code of [codes[0], codes[2]])
      expect(await setPassword(t, code, 'stolen-pw1')).toMatchObject({
        statusCode: 422,
        message: ar('resetInvalid'),
      });
    expect(await logIn(t, user.mobile, 'middle-pw1')).toBe(true);
  });

  it('a password change in the profile ends the open codes too', async () => {
    const { token, user } = await register(t.app, { email: 'change@example.com' });
    await askReset(t, 'change@example.com');
    const code = lastResetCode(t.mailbox, 'change@example.com');
    const changed = await call(t.app, 'PATCH', '/api/updateProfile', {
      token,
      body: { password: 'changed-pw1' },
    });
    expect(changed.status).toBe(true);
    expect(await setPassword(t, code, 'stolen-pw1')).toMatchObject({ status: false });
    expect(await logIn(t, user.mobile, 'changed-pw1')).toBe(true);
  });

  it('a code past its lifetime sets nothing', async () => {
    const short = await makeApp({ RESET_TOKEN_TTL_MS: '1' });
    try {
      const { user } = await register(short.app, { email: 'late@example.com' });
      await askReset(short, 'late@example.com');
      await new Promise((resolve) => setTimeout(resolve, 5));
      const code = lastResetCode(short.mailbox, 'late@example.com');
      expect(await setPassword(short, code, 'late-pw12')).toMatchObject({ status: false });
      expect(await logIn(short, user.mobile, 'secret123')).toBe(true);
    } finally {
      await short.close();
    }
  });
});

describe('reset mails per account', () => {
  it('sends at most RESET_ACCOUNT_MAX a window, answering as for any address', async () => {
    const t = await makeApp({
      RESET_ACCOUNT_MAX: '3',
      RESET_ACCOUNT_WINDOW_MS: '1500',
      RESET_TOKEN_TTL_MS: '1000',
    });
    try {
      await register(t.app, { email: 'flood@example.com' });
      await register(t.app, { email: 'other@example.com' });
      // At once, so that on PostgreSQL the requests really overlap.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => askReset(t, 'flood@example.com')),
      );
      for (const answer of answers)
        expect(answer).toMatchObject({ statusCode: 200, data: ar('resetSent') });
      expect(t.mailbox.to('flood@example.com')).toHaveLength(3);
      // Another account is not held back, and the window passes.
      await askReset(t, 'other@example.com');
      expect(t.mailbox.to('other@example.com')).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 1550));
      await askReset(t, 'flood@example.com');
      expect(t.mailbox.to('flood@example.com')).toHaveLength(4);
      // Codes that no longer count or work are forgotten: only the last one is left.
      const rows = await t.app.hemavio.ctx.db.selectFrom('password_resets').selectAll().execute();
      expect(rows.filter((r) => r.user_id === rows[rows.length - 1].user_id)).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});

describe('the migration of an older database', () => {
  it('removes the reset codes that older outbox mails hold', async () => {
    const opened = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db: opened.db, provider: migrationProvider('sqlite') });
      await migrator.migrateTo('0002_base_seed');
      const code = 'ab'.repeat(32);
      await opened.db
        .insertInto('mail_outbox')
        .values({
          to_address: 'old@example.com',
          subject: 's',
          body: `Your reset code:\n\n${code}\n\nbye`,
          created_at: 'now',
          sent_at: null,
        })
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const mail = await opened.db
        .selectFrom('mail_outbox')
        .select('body')
        .executeTakeFirstOrThrow();
      expect(mail.body).toBe('Your reset code:\n\n[removed]\n\nbye');
    } finally {
      await opened.close();
    }
  });
});

describe('the reset page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const open = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  async function freshCode(email: string) {
    await register(t.app, { email });
    await askReset(t, email);
    return lastResetCode(t.mailbox, email);
  }

  it('shows the form for a usable code, in the link’s language or else the browser’s', async () => {
    const code = await freshCode('page@example.com');
    const english = await open(`/reset-password?token=${code}&lang=en`, {
      'accept-language': 'ar',
    });
    expect(english.statusCode).toBe(200);
    expect(english.headers['content-type']).toMatch(/^text\/html/);
    expect(english.headers['cache-control']).toBe('no-store');
    expect(english.body).toContain('<html lang="en" dir="ltr">');
    expect(english.body).toContain(`data-token="${code}"`);
    expect(english.body).toContain(translate('en', 'resetPageRepeat'));
    expect(english.body).toContain('<script src="reset-password/reset.js" defer></script>');

    const byBrowser = await open(`/reset-password?token=${code}`, {
      'accept-language': 'ar-SA,en;q=0.5',
    });
    expect(byBrowser.body).toContain('<html lang="ar" dir="rtl">');
    expect(byBrowser.body).toContain(ar('resetPageSubmit'));
  });

  it('runs under a policy that allows no inline script and no other origin', async () => {
    const code = await freshCode('policy@example.com');
    const page = await open(`/reset-password?token=${code}`);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The one inline style sheet is the one the policy names by its hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1];
    const hash = require('node:crypto').createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
    expect(page.body).not.toMatch(/<script>|\son\w+=|style="|https?:\/\//);
  });

  it.each([
    ['used', 'used@example.com', (code: string) => setPassword(t, code, 'used-pw12')],
    [
      'ended by a newer reset',
      'newer@example.com',
      async (_code: string, email: string) => {
        await askReset(t, email);
        return setPassword(t, lastResetCode(t.mailbox, email), 'newer-pw1');
      },
    ],
  ])('tells that a %s code no longer works, with no form', async (_what, email, spend) => {
    const code = await freshCode(email);
    await spend(code, email);
    const page = await open(`/reset-password?token=${code}&lang=en`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(translate('en', 'resetPageUnusable'));
    expect(page.body).not.toContain('<form');
    // Its one way on: the app's login, beside the page, in the page's language.
    expect(page.body).toContain(
      `href="login" hreflang="en">${translate('en', 'resetPageToLogin')}</a>`,
    );
  });

  it.each(['', 'token=', `token=${'0'.repeat(64)}`, 'token=<script>', 'token=a&token=b'])(
    'answers a link with %j as no longer working',
    async (query) => {
      const page = await open(`/reset-password?${query}`);
      expect(page.body).toContain(ar('resetPageUnusable'));
      expect(page.body).not.toContain('<script>');
    },
  );

  it.each([
    ['logo.png', 'image/png'],
    ['band.png', 'image/png'],
    ['reset.js', 'text/javascript; charset=utf-8'],
    ['jf-flat.ttf', 'font/ttf'],
    ['montserrat.ttf', 'font/ttf'],
  ])('serves its file %s', async (name, type) => {
    const file = await open(`/reset-password/${name}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe(type);
    expect(file.rawPayload.length).toBeGreaterThan(500);
  });

  it('serves nothing else under its name', async () => {
    const answer = await call(t.app, 'GET', '/reset-password/..%2Fsettings.ts');
    expect(answer).toMatchObject({ statusCode: 404, status: false });
  });
});

describe('the test mailbox', () => {
  it('exists only with MAIL_DELIVERY=test', async () => {
    const plain = await makeApp();
    const testing = await makeApp({ MAIL_DELIVERY: 'test' });
    try {
      expect((await call(plain.app, 'GET', '/test/mailbox?to=a@example.com')).statusCode).toBe(404);
      await register(testing.app, { email: 'box@example.com' });
      await askReset(testing, 'box@example.com');
      const box = await call(testing.app, 'GET', '/test/mailbox?to=box@example.com');
      expect(box.data).toHaveLength(1);
      expect(box.data[0].body).toMatch(/reset-password\?token=[0-9a-f]{64}&lang=ar/);
    } finally {
      await plain.close();
      await testing.close();
    }
  });
});

describe('where the link of a reset mail points', () => {
  const evil = { host: 'evil.example' };
  it.each<[string, Record<string, string>, string | null]>([
    [
      'PUBLIC_URL, whatever the Host header says',
      {},
      'https://hemavio.example.org/reset-password?',
    ],
    [
      'the Host header in development (mails to the log)',
      { PUBLIC_URL: '', MAIL_DELIVERY: 'log' },
      'http://evil.example/reset-password?',
    ],
    ['nowhere without PUBLIC_URL outside development: no mail is sent', { PUBLIC_URL: '' }, null],
  ])('%s', async (_what, env, link) => {
    const t = await makeApp({ MESSAGES_LANG: 'en', ...env });
    try {
      await register(t.app, { email: 'owner@example.com' });
      for (const email of ['owner@example.com', 'nobody@example.com']) {
        const answer = await call(t.app, 'POST', '/api/auth/resetPassword', {
          body: { email },
          headers: evil,
        });
        if (link === null)
          expect(answer).toMatchObject({ statusCode: 503, message: en('resetUnconfigured') });
        else expect(answer).toMatchObject({ statusCode: 200, data: en('resetSent') });
      }
      const mails = t.mailbox.to('owner@example.com');
      if (link === null) expect(mails).toEqual([]);
      else expect(mails[0].body).toContain(link);
    } finally {
      await t.close();
    }
  });

  it('says so at start', async () => {
    const lines: string[] = [];
    const dataDir = tempDir();
    const base = { DATABASE_PATH: ':memory:', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    for (const env of [base, { ...base, PUBLIC_URL: 'https://hemavio.example.org' }]) {
      const app = buildServer(loadSettings({ ...env, WEB_DIST: `${dataDir}/none` }), {
        logStream: { write: (line) => lines.push(line) },
      });
      await app.ready();
      await app.close();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    const told = lines.filter((l) => l.includes('PUBLIC_URL is not set'));
    expect(told).toHaveLength(1);
  });
});
