import { translate, type MessageKey } from '../i18n';
import { call, callFrom, lastResetCode, makeApp, register, type TestApp } from './helpers';
import { hashToken } from '../services/tokens';

const msg = (key: MessageKey) => translate('ar', key);

describe('auth/register, auth/login, logout', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const valid = {
    mobile: '0555000001',
    email: 'Reem@Example.com',
    password: 'secret123',
    avatar: null,
    name: 'Reem',
    blood_id: 3,
  };

  it('registers: the login result with the user record and a token', async () => {
    const answer = await call(t.app, 'POST', '/api/auth/register', { body: valid });
    expect(answer.status).toBe(true);
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.data.user).toEqual({
      id: expect.any(Number),
      name: 'Reem',
      mobile: '0555000001',
      email: 'reem@example.com',
      avatar: null,
      blood_id: 3,
      donations_count: 0,
      notify: true,
      alert_city_id: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The token works at once, and only its hash is stored; the password is hashed with scrypt.
    const me = await call(t.app, 'PATCH', '/api/updateProfile', {
      token: answer.data.token,
      body: {},
    });
    expect(me.data.id).toBe(answer.data.user.id);
    const db = t.app.hemavio.ctx.db;
    const tokens = await db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(tokens.map((r) => r.token_hash)).toContain(hashToken(answer.data.token));
    expect(tokens.map((r) => r.token_hash)).not.toContain(answer.data.token);
    const user = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', answer.data.user.id)
      .executeTakeFirstOrThrow();
    expect(user.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(user.password_hash).not.toContain('secret123');
  });

  it.each<[string, Record<string, unknown>, number, MessageKey]>([
    ['mobile of nine digits', { mobile: '055500000' }, 422, 'mobileInvalid'],
    ['mobile not starting with 0', { mobile: '5555000011' }, 422, 'mobileInvalid'],
    ['mobile as a number', { mobile: 555000011 }, 422, 'mobileInvalid'],
    ['mobile missing', { mobile: undefined }, 422, 'mobileInvalid'],
    ['e-mail with a plus', { email: 'a+b@example.com' }, 422, 'emailInvalid'],
    ['e-mail ending in four letters', { email: 'a@example.info' }, 422, 'emailInvalid'],
    ['password of five characters', { password: '12345' }, 422, 'passwordShort'],
    ['name of two characters', { name: 'Al' }, 422, 'nameShortRegister'],
    ['blood type that does not exist', { blood_id: 99 }, 422, 'bloodTypeInvalid'],
    ['blood type that is not a number', { blood_id: 'A+' }, 422, 'bloodTypeInvalid'],
    ['a mobile number already registered', { email: 'other@example.com' }, 409, 'mobileTaken'],
    [
      'an e-mail address already registered',
      { mobile: '0555000009', email: 'REEM@example.com' },
      409,
      'emailTaken',
    ],
    [
      'a picture that is not one',
      { mobile: '0555000008', email: 'x@example.com', avatar: 'data:image/png;base64,aGVsbG8=' },
      422,
      'avatarInvalid',
    ],
  ])('refuses registration with %s', async (_what, change, statusCode, key) => {
    const answer = await call(t.app, 'POST', '/api/auth/register', {
      body: { ...valid, ...change },
    });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  it('logs in by mobile number and password', async () => {
    const answer = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0555000001', password: 'secret123' },
    });
    expect(answer.status).toBe(true);
    expect(answer.data.user.mobile).toBe('0555000001');
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, Record<string, unknown>, number, MessageKey]>([
    [
      'a wrong password',
      { mobile: '0555000001', password: 'secret124' },
      401,
      'invalidCredentials',
    ],
    [
      'an unknown mobile number',
      { mobile: '0555999999', password: 'secret123' },
      401,
      'invalidCredentials',
    ],
    [
      'a malformed mobile number',
      { mobile: '+966555000001', password: 'secret123' },
      422,
      'mobileInvalid',
    ],
    ['no password', { mobile: '0555000001' }, 422, 'invalidCredentials'],
  ])('refuses a login with %s', async (_what, body, statusCode, key) => {
    const answer = await call(t.app, 'POST', '/api/auth/login', { body });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  it('logout revokes only the token it is sent with', async () => {
    const a = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0555000001', password: 'secret123' },
    });
    const b = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0555000001', password: 'secret123' },
    });
    expect((await call(t.app, 'POST', '/api/logout', { token: a.data.token })).data).toBe(
      msg('loggedOut'),
    );
    const revoked = await call(t.app, 'GET', '/api/messages_unread', { token: a.data.token });
    expect(revoked).toMatchObject({ statusCode: 401, message: msg('invalidToken') });
    expect((await call(t.app, 'GET', '/api/messages_unread', { token: b.data.token })).status).toBe(
      true,
    );
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('logout refuses %s', async (_what, token) => {
    const answer = await call(t.app, 'POST', '/api/logout', { token });
    expect(answer).toMatchObject({ statusCode: 401, status: false });
  });
});

describe('auth/resetPassword', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('answers the same text for a known and an unknown address; mails only the known one', async () => {
    const { user } = await register(t.app, { email: 'known@example.com' });
    const known = await call(t.app, 'POST', '/api/auth/resetPassword', {
      body: { email: 'Known@example.com' },
    });
    const unknown = await call(t.app, 'POST', '/api/auth/resetPassword', {
      body: { email: 'nobody@example.com' },
    });
    expect(known).toMatchObject({ status: true, data: msg('resetSent') });
    expect(unknown).toMatchObject({ status: true, data: msg('resetSent') });
    const outbox = await t.app.hemavio.ctx.db.selectFrom('mail_outbox').selectAll().execute();
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to_address).toBe('known@example.com');
    expect(outbox[0].body).toContain(user.name);

    // The code in the mail sets a new password once, and ends the old logins.
    const code = lastResetCode(t.mailbox, 'known@example.com');
    const old = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: user.mobile, password: 'secret123' },
    });
    const set = await call(t.app, 'POST', '/api/auth/newPassword', {
      body: { token: code, password: 'brand-new1' },
    });
    expect(set).toMatchObject({ status: true, data: msg('passwordReset') });
    expect(
      (await call(t.app, 'GET', '/api/messages_unread', { token: old.data.token })).statusCode,
    ).toBe(401);
    const again = await call(t.app, 'POST', '/api/auth/newPassword', {
      body: { token: code, password: 'other-new1' },
    });
    expect(again).toMatchObject({ status: false, message: msg('resetInvalid') });
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: user.mobile, password: 'brand-new1' },
    });
    expect(login.status).toBe(true);
  });

  it('refuses a malformed address', async () => {
    const answer = await call(t.app, 'POST', '/api/auth/resetPassword', {
      body: { email: 'not an address' },
    });
    expect(answer).toMatchObject({ statusCode: 422, status: false, message: msg('emailInvalid') });
  });
});

describe('wrong passwords per account', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ MESSAGES_LANG: 'en', LOGIN_FAIL_RATE_MAX: '3' });
  });
  afterAll(() => t.close());

  const login = (from: string, mobile: string, password: string) =>
    callFrom(t.app, from, 'POST', '/api/auth/login', { mobile, password });

  it('past the limit even the right password waits, from any address; a reset by mail gets the owner past it', async () => {
    const owner = await register(t.app);
    const other = await register(t.app);
    for (let i = 1; i <= 3; i++)
      expect((await login(`198.51.100.${i}`, owner.user.mobile, 'wrong-pw-1')).statusCode).toBe(
        401,
      );
    const held = await login('192.0.2.50', owner.user.mobile, owner.password);
    expect(held.statusCode).toBe(429);
    expect(held.message).toMatch(
      /^Too many wrong passwords for this number; try again in \d+ minutes or reset your password$/,
    );
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Another account, from the same addresses, is not touched.
    expect((await login('198.51.100.1', other.user.mobile, other.password)).statusCode).toBe(200);

    await call(t.app, 'POST', '/api/auth/resetPassword', { body: { email: owner.user.email } });
    const reset = await call(t.app, 'POST', '/api/auth/newPassword', {
      body: { token: lastResetCode(t.mailbox, owner.user.email), password: 'brand-new-pw' },
    });
    expect(reset.status).toBe(true);
    expect((await login('192.0.2.50', owner.user.mobile, 'brand-new-pw')).statusCode).toBe(200);
  });

  it('a right password clears the count; a number no one has is held the same way', async () => {
    const owner = await register(t.app);
    for (let round = 0; round < 2; round++) {
      await login('198.51.100.9', owner.user.mobile, 'wrong-pw-1');
      await login('198.51.100.9', owner.user.mobile, 'wrong-pw-2');
      expect((await login('198.51.100.9', owner.user.mobile, owner.password)).statusCode).toBe(200);
    }
    for (let i = 0; i < 3; i++) await login('198.51.100.9', '0599990000', 'wrong-pw-1');
    expect((await login('198.51.100.9', '0599990000', 'wrong-pw-1')).statusCode).toBe(429);
  });
});
