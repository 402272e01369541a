import { BLOOD_TYPES, CITIES, TERMS } from '../db/seeds/base';
import { translate, type MessageKey } from '../i18n';
import { call, makeApp, register, type TestApp } from './helpers';

const msg = (key: MessageKey) => translate('ar', key);

describe('reference data and information', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('Cities: every seeded city with Arabic and English names and its hospitals', async () => {
    const answer = await call(t.app, 'GET', '/api/Cities');
    expect(answer.data).toHaveLength(CITIES.length);
    const riyadh = answer.data[0];
    expect(riyadh).toMatchObject({ id: 1, name: 'الرياض', name_en: 'Riyadh' });
    expect(riyadh.hospitals[0]).toEqual({
      id: 1,
      city_id: 1,
      name: 'مدينة الملك فهد الطبية',
      name_en: 'King Fahad Medical City',
    });
    for (const city of answer.data) {
      expect(city.hospitals.length).toBeGreaterThanOrEqual(2);
      expect(city.hospitals.every((h: { city_id: number }) => h.city_id === city.id)).toBe(true);
    }
  });

  it('BloodTypes: the eight types in order', async () => {
    const answer = await call(t.app, 'GET', '/api/BloodTypes');
    expect(answer.data).toEqual(BLOOD_TYPES.map((name, i) => ({ id: i + 1, name })));
  });

  it('terms: a list of texts, in the language of the messages', async () => {
    expect((await call(t.app, 'GET', '/api/terms')).data).toEqual(TERMS.map((x) => x.ar));
    const en = await makeApp({ MESSAGES_LANG: 'en' });
    try {
      expect((await call(en.app, 'GET', '/api/terms')).data).toEqual(TERMS.map((x) => x.en));
      expect((await call(en.app, 'GET', '/api/aboutUs')).data.about_us).toMatch(
        /^Hemavio is a community app/,
      );
    } finally {
      await en.close();
    }
  });

  it('aboutUs and app_links', async () => {
    expect((await call(t.app, 'GET', '/api/aboutUs')).data).toEqual({
      about_us: expect.stringContaining('Hemavio'),
    });
    expect((await call(t.app, 'GET', '/api/app_links')).data).toEqual({
      android: expect.stringMatching(/^https:\/\//),
      ios: expect.stringMatching(/^https:\/\//),
    });
  });

  it('contactUs: stores the message, from a guest or with the caller’s account', async () => {
    const text = 'x'.repeat(30);
    const guest = await call(t.app, 'POST', '/api/contactUs', {
      body: { email: 'guest@example.com', message: text },
    });
    expect(guest).toMatchObject({ status: true, data: msg('contactReceived') });
    const { token, user } = await register(t.app);
    await call(t.app, 'POST', '/api/contactUs', {
      token,
      body: { email: user.email, message: `${text} more` },
    });
    const rows = await t.app.hemavio.ctx.db
      .selectFrom('contact_messages')
      .selectAll()
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.user_id, r.email])).toEqual([
      [null, 'guest@example.com'],
      [user.id, user.email],
    ]);
  });

  it.each<[string, Record<string, unknown>, MessageKey]>([
    ['a bad address', { email: 'nope', message: 'x'.repeat(40) }, 'emailInvalid'],
    [
      'a message of 29 characters',
      { email: 'a@b.com', message: 'x'.repeat(29) },
      'contactMessageInvalid',
    ],
    ['no message', { email: 'a@b.com' }, 'contactMessageInvalid'],
  ])('contactUs refuses %s', async (_what, body, key) => {
    const answer = await call(t.app, 'POST', '/api/contactUs', { body });
    expect(answer).toMatchObject({ statusCode: 422, status: false, message: msg(key) });
  });
});
