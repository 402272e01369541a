import sharp from 'sharp';

import { translate, type MessageKey } from '../i18n';
import {
  PNG_1x1,
  call,
  makeApp,
  register,
  storedPicture,
  type Registered,
  type TestApp,
} from './helpers';
import { decodeAvatar, sniffImage } from '../services/avatars';

const msg = (key: MessageKey) => translate('ar', key);

describe('updateProfile', () => {
  let t: TestApp;
  let me: Registered;
  let someone: Registered;
  beforeAll(async () => {
    t = await makeApp({ PUBLIC_URL: '' });
    me = await register(t.app, { name: 'Me Myself' });
    someone = await register(t.app);
  });
  afterAll(() => t.close());

  const update = (body: unknown, token = me.token) =>
    call(t.app, 'PATCH', '/api/updateProfile', { token, body });

  it('answers the current user record for an empty body', async () => {
    const answer = await update({});
    expect(answer.data).toEqual(me.user);
  });

  it('changes the given fields of the caller only (a name of two characters passes)', async () => {
    const answer = await update({
      name: 'Al',
      mobile: '0599999999',
      email: 'NEW@example.com',
      blood_id: 6,
    });
    expect(answer.data).toMatchObject({
      id: me.user.id,
      name: 'Al',
      mobile: '0599999999',
      email: 'new@example.com',
      blood_id: 6,
    });
    const other = await update({}, someone.token);
    expect(other.data).toEqual(someone.user);
  });

  it('changes the password and ends the other logins, keeping the current one', async () => {
    const second = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0599999999', password: me.password },
    });
    expect((await update({ password: 'changed-pw' })).status).toBe(true);
    expect(
      (await call(t.app, 'GET', '/api/messages_unread', { token: second.data.token })).statusCode,
    ).toBe(401);
    expect((await call(t.app, 'GET', '/api/messages_unread', { token: me.token })).status).toBe(
      true,
    );
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0599999999', password: 'changed-pw' },
    });
    expect(login.status).toBe(true);
  });

  it.each<[string, () => Record<string, unknown>, number, MessageKey]>([
    [
      'a mobile number of another account',
      () => ({ mobile: someone.user.mobile }),
      409,
      'mobileTaken',
    ],
    [
      'an e-mail address of another account',
      () => ({ email: someone.user.email.toUpperCase() }),
      409,
      'emailTaken',
    ],
    ['a bad mobile number', () => ({ mobile: '05999' }), 422, 'mobileInvalid'],
    ['a bad e-mail address', () => ({ email: 'me@' }), 422, 'emailInvalid'],
    ['a short password', () => ({ password: 'abc' }), 422, 'passwordShort'],
    ['a one-letter name', () => ({ name: 'A' }), 422, 'nameShortUpdate'],
    ['a blood type that does not exist', () => ({ blood_id: 0 }), 422, 'bloodTypeInvalid'],
    [
      'a fake picture',
      () => ({
        avatar: `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}`,
      }),
      422,
      'avatarInvalid',
    ],
    [
      'a picture over 2 MB',
      () => ({
        avatar: `data:image/png;base64,${Buffer.concat([Buffer.from(PNG_1x1, 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`,
      }),
      422,
      'avatarTooLarge',
    ],
    [
      'a picture that is not base64',
      () => ({ avatar: 'data:image/png;base64,@@@@' }),
      422,
      'avatarInvalid',
    ],
    [
      'a picture address instead of the picture',
      () => ({ avatar: 'https://example.com/me.png' }),
      422,
      'avatarInvalid',
    ],
  ])('refuses %s', async (_what, body, statusCode, key) => {
    const answer = await update(body());
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  it('refuses without a token', async () => {
    const answer = await call(t.app, 'PATCH', '/api/updateProfile', { body: {} });
    expect(answer).toMatchObject({ statusCode: 401, message: msg('authRequired') });
  });

  it('stores a PNG avatar under the data folder and answers an absolute address where it is served', async () => {
    const answer = await update({ avatar: `data:image/png;base64,${PNG_1x1}` }, someone.token);
    const url: string = answer.data.avatar;
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);
    const name = url.split('/').pop()!;
    // A fresh encoding of the same picture is kept, and served as it is kept.
    const stored = (await storedPicture(t, name))!;
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(stored);
    // The poster's avatar shows on their records too, and a new picture replaces the old file.
    const again = await update(
      { avatar: { uri: `data:image/png;base64,${PNG_1x1}` } },
      someone.token,
    );
    expect(again.data.avatar).not.toBe(url);
    expect(await storedPicture(t, name)).toBeNull();
  });

  it('uses PUBLIC_URL for picture addresses when it is set, and the Host header otherwise', async () => {
    const withUrl = await makeApp({ PUBLIC_URL: 'https://hemavio.example.org/' });
    try {
      const user = await register(withUrl.app, { avatar: `data:image/png;base64,${PNG_1x1}` });
      expect(user.user.avatar).toMatch(
        /^https:\/\/hemavio\.example\.org\/uploads\/[0-9a-f]{32}\.png$/,
      );
    } finally {
      await withUrl.close();
    }
    const answer = await t.app.inject({
      method: 'PATCH',
      url: '/api/updateProfile',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${someone.token}`,
        host: '10.0.2.2:8080',
      },
      payload: '{}',
    });
    expect(JSON.parse(answer.body).data.avatar).toMatch(/^http:\/\/10\.0\.2\.2:8080\/uploads\//);
  });
});

describe('picture checks by their bytes', () => {
  it.each([
    ['PNG', Buffer.from(PNG_1x1, 'base64'), '.png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), '.jpg'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      '.webp',
    ],
    ['GIF', Buffer.from('GIF89a....'), null],
    ['text', Buffer.from('hello'), null],
  ])('%s', (_what, bytes, ext) => {
    expect(sniffImage(bytes)?.ext ?? null).toBe(ext);
  });

  it('reads data URIs, plain base64 and the picker’s object form', () => {
    const bytes = Buffer.from(PNG_1x1, 'base64');
    expect(decodeAvatar(`data:image/png;base64,${PNG_1x1}`)).toEqual(bytes);
    expect(decodeAvatar(PNG_1x1)).toEqual(bytes);
    expect(decodeAvatar({ base64: PNG_1x1, uri: 'file:///x.png' })).toEqual(bytes);
    expect(() => decodeAvatar(12)).toThrow();
    expect(() => decodeAvatar('data:image/png,plain')).toThrow();
  });
});

describe('registerDevice and toggleNotify', () => {
  let t: TestApp;
  let a: Registered;
  let b: Registered;
  beforeAll(async () => {
    t = await makeApp();
    a = await register(t.app);
    b = await register(t.app);
  });
  afterAll(() => t.close());

  const pushIds = () =>
    t.app.hemavio.ctx.db
      .selectFrom('users')
      .select(['id', 'push_id', 'push_lang'])
      .orderBy('id')
      .execute();

  it('stores the caller’s push id; a device moves to the account that registers it last', async () => {
    const answer = await call(t.app, 'PATCH', '/api/registerDevice?token=device-1&lang=ar', {
      token: a.token,
    });
    expect(answer).toMatchObject({ status: true, data: msg('deviceRegistered') });
    expect(await pushIds()).toEqual([
      { id: a.user.id, push_id: 'device-1', push_lang: 'ar' },
      { id: b.user.id, push_id: null, push_lang: null },
    ]);
    await call(t.app, 'PATCH', '/api/registerDevice?token=device-1&lang=ar', { token: b.token });
    expect((await pushIds()).map((r) => r.push_id)).toEqual([null, 'device-1']);
  });

  it.each([
    ['no push id', '/api/registerDevice?lang=ar', 'deviceTokenInvalid'],
    [
      'the push id "undefined"',
      '/api/registerDevice?token=undefined&lang=ar',
      'deviceTokenInvalid',
    ],
    ['an unknown language', '/api/registerDevice?token=x&lang=fr', 'langInvalid'],
  ] as const)('registerDevice refuses %s', async (_what, url, key) => {
    const answer = await call(t.app, 'PATCH', url, { token: a.token });
    expect(answer).toMatchObject({ statusCode: 422, status: false, message: msg(key) });
  });

  it('forgetDevice, without a token, clears the push id wherever it is registered', async () => {
    await call(t.app, 'PATCH', '/api/registerDevice?token=device-2&lang=en', { token: a.token });
    const before = (await pushIds()).map((r) => r.push_id);
    const answer = await call(t.app, 'PATCH', '/api/forgetDevice?token=device-2');
    expect(answer).toMatchObject({ statusCode: 200, status: true, data: msg('deviceForgotten') });
    expect((await pushIds()).map((r) => r.push_id)).toEqual(
      before.map((id) => (id === 'device-2' ? null : id)),
    );
    expect(before).toContain('device-2');
    // An id no account holds gets the same answer and changes nothing.
    const unknown = await call(t.app, 'PATCH', '/api/forgetDevice?token=never-seen');
    expect(unknown).toMatchObject({ statusCode: 200, data: msg('deviceForgotten') });
    expect((await call(t.app, 'PATCH', '/api/forgetDevice')).statusCode).toBe(422);
  });

  it('toggleNotify flips the caller’s flag', async () => {
    expect((await call(t.app, 'PATCH', '/api/toggleNotify', { token: a.token })).data).toEqual({
      notify: false,
    });
    expect(
      (await call(t.app, 'PATCH', '/api/updateProfile', { token: a.token, body: {} })).data.notify,
    ).toBe(false);
    expect((await call(t.app, 'PATCH', '/api/toggleNotify', { token: a.token })).data).toEqual({
      notify: true,
    });
  });

  it('toggleNotify with a value sets the flag, whatever it was', async () => {
    const set = async (notify: unknown) =>
      (await call(t.app, 'PATCH', '/api/toggleNotify', { token: b.token, body: { notify } })).data;
    expect(await set(0)).toEqual({ notify: false });
    expect(await set(0)).toEqual({ notify: false });
    expect(await set(true)).toEqual({ notify: true });
    const refused = await call(t.app, 'PATCH', '/api/toggleNotify', {
      token: b.token,
      body: { notify: 'maybe' },
    });
    expect(refused).toMatchObject({ statusCode: 422, message: msg('notifyInvalid') });
  });

  it.each(['/api/registerDevice?token=x&lang=ar', '/api/toggleNotify'])(
    '%s refuses a caller without a token',
    async (url) => {
      expect((await call(t.app, 'PATCH', url)).statusCode).toBe(401);
    },
  );
});
