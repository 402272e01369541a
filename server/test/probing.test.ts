import { translate } from '../i18n';
import {
  call,
  makeApp,
  PNG_1x1,
  register,
  storedPictures,
  type Registered,
  type TestApp,
} from './helpers';

describe('a wrong field is reported before whether a number or address is taken', () => {
  let t: TestApp;
  let holder: Registered;
  let prober: Registered;
  beforeAll(async () => {
    t = await makeApp();
    holder = await register(t.app, { mobile: '0591111111', email: 'holder@example.com' });
    prober = await register(t.app);
  });
  afterAll(() => t.close());

  const badPicture = translate('ar', 'avatarInvalid');
  const registration = (fields: Record<string, unknown>) => ({
    mobile: '0592222222',
    email: 'newcomer@example.com',
    password: 'secret123',
    name: 'Newcomer',
    blood_id: 1,
    ...fields,
  });

  // Given a taken and a free value beside a bad picture, both answers are the same refusal.
  it.each([
    [
      'profile: mobile',
      'PATCH',
      '/api/updateProfile',
      { mobile: '0591111111' },
      { mobile: '0593333333' },
    ],
    [
      'profile: e-mail',
      'PATCH',
      '/api/updateProfile',
      { email: 'holder@example.com' },
      { email: 'free@example.com' },
    ],
    [
      'registration: mobile',
      'POST',
      '/api/auth/register',
      registration({ mobile: '0591111111' }),
      registration({}),
    ],
    [
      'registration: e-mail',
      'POST',
      '/api/auth/register',
      registration({ email: 'holder@example.com' }),
      registration({}),
    ],
  ] as const)('%s', async (_case, method, url, taken, free) => {
    const options = method === 'PATCH' ? { token: prober.token } : {};
    const answers = await Promise.all(
      [taken, free].map((fields) =>
        call(t.app, method, url, { ...options, body: { ...fields, avatar: 'x' } }),
      ),
    );
    for (const answer of answers)
      expect(answer).toMatchObject({ statusCode: 422, status: false, message: badPicture });
  });

  it('a good picture beside a taken number: the conflict, and the picture is not kept', async () => {
    const before = await storedPictures(t);
    const avatar = `data:image/png;base64,${PNG_1x1}`;
    const profile = await call(t.app, 'PATCH', '/api/updateProfile', {
      token: prober.token,
      body: { mobile: holder.user.mobile, avatar },
    });
    expect(profile).toMatchObject({ statusCode: 409, message: translate('ar', 'mobileTaken') });
    const signup = await call(t.app, 'POST', '/api/auth/register', {
      body: registration({ email: holder.user.email, avatar }),
    });
    expect(signup).toMatchObject({ statusCode: 409, message: translate('ar', 'emailTaken') });
    const after = await storedPictures(t);
    expect(after.sort()).toEqual(before.sort());
  });
});

describe('registrations that find a taken number, per address', () => {
  it('past REGISTER_TAKEN_RATE_MAX the address registers nothing until the window ends; other addresses go on', async () => {
    const t = await makeApp({ MESSAGES_LANG: 'en', REGISTER_TAKEN_RATE_MAX: '3' });
    try {
      await register(t.app, { mobile: '0591111111', email: 'holder@example.com' });
      const attempt = (address: string, mobile: string, email = `${mobile}@example.com`) =>
        call(t.app, 'POST', '/api/auth/register', {
          address,
          body: { mobile, email, password: 'secret123', name: 'Prober', blood_id: 1 },
        });
      const prober = '198.51.100.7';
      // Free numbers cost nothing; taken ones (number or address) count.
      expect((await attempt(prober, '0592000001')).statusCode).toBe(200);
      for (const [mobile, email] of [
        ['0591111111', undefined],
        ['0592000002', 'holder@example.com'],
        ['0591111111', undefined],
      ])
        expect((await attempt(prober, mobile!, email)).statusCode).toBe(409);
      for (const mobile of ['0591111111', '0592000003']) {
        const slowed = await attempt(prober, mobile);
        expect(slowed).toMatchObject({
          statusCode: 429,
          message: expect.stringContaining('Too many registrations'),
        });
        expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
      }
      expect((await attempt('198.51.100.8', '0592000004')).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
