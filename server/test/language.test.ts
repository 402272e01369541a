import { ABOUT, TERMS } from '../db/seeds/base';
import { acceptedLanguage, translate, type MessageKey } from '../i18n';
import { call, makeApp, newRequest, register, type TestApp } from './helpers';

describe('acceptedLanguage', () => {
  it.each<[string | string[] | undefined, 'ar' | 'en']>([
    [undefined, 'ar'],
    ['', 'ar'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN-gb', 'en'],
    ['fr', 'ar'],
    ['*', 'ar'],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['fr-FR, en;q=0.5, ar;q=0.8', 'ar'],
    ['ar;q=0, en', 'en'],
    ['en;q=0', 'ar'],
    ['en;q=0.5, ar;q=0.5', 'en'],
    [['fr', 'en;q=0.3'], 'en'],
    ['en;q=abc', 'en'],
  ])('%j with the default ar gives %s', (header, expected) => {
    expect(acceptedLanguage(header, 'ar')).toBe(expected);
  });

  it('falls back to the default it is given', () => {
    expect(acceptedLanguage('de', 'en')).toBe('en');
  });
});

/** What the backend writes for a person follows the caller's Accept-Language. */
describe('answers in the caller’s language', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(); // MESSAGES_LANG defaults to ar
  });
  afterAll(() => t.close());

  const english = { 'accept-language': 'en' };
  const en = (key: MessageKey) => translate('en', key);

  it('refusals, from the routes and from the error handler', async () => {
    const owner = await register(t.app, { email: 'taken@example.com' });
    const cases: [Promise<{ message: string | null }>, MessageKey][] = [
      [
        call(t.app, 'POST', '/api/auth/login', {
          body: { mobile: owner.user.mobile, password: 'wrong-pw' },
          headers: english,
        }),
        'invalidCredentials',
      ],
      [
        call(t.app, 'POST', '/api/auth/register', {
          body: {
            mobile: '0599999911',
            email: 'taken@example.com',
            password: 'secret123',
            avatar: null,
            name: 'Someone',
            blood_id: 1,
          },
          headers: english,
        }),
        'emailTaken',
      ],
      [call(t.app, 'GET', '/api/nothing-here', { headers: english }), 'notFound'],
      [
        call(t.app, 'POST', '/api/contactUs', { rawBody: '{"email":', headers: english }),
        'malformedJson',
      ],
      [call(t.app, 'GET', '/api/messages_unread', { headers: english }), 'authRequired'],
      [call(t.app, 'GET', '/api/%E0%A4%A', { headers: english }), 'badRequest'],
    ];
    for (const [answer, key] of cases) expect((await answer).message).toBe(en(key));
  });

  it('notices, terms, about text and request titles; Arabic without the header', async () => {
    const owner = await register(t.app);
    const donor = await register(t.app);
    const request = await newRequest(t.app, owner.token);

    expect(
      (await call(t.app, 'GET', '/api/terms', { headers: { 'accept-language': 'en-GB,ar;q=0.5' } }))
        .data,
    ).toEqual(TERMS.map((x) => x.en));
    expect((await call(t.app, 'GET', '/api/terms')).data).toEqual(TERMS.map((x) => x.ar));
    expect((await call(t.app, 'GET', '/api/aboutUs', { headers: english })).data).toEqual({
      about_us: ABOUT.en,
    });
    expect((await call(t.app, 'GET', '/api/aboutUs')).data).toEqual({ about_us: ABOUT.ar });

    const saved = await call(t.app, 'PATCH', `/api/BloodRequests/${request.id}`, {
      token: owner.token,
      body: { count: 5 },
      headers: english,
    });
    expect(saved.data).toBe(en('requestUpdated'));
    const reset = await call(t.app, 'POST', '/api/auth/resetPassword', {
      body: { email: 'nobody@example.com' },
      headers: english,
    });
    expect(reset.data).toBe(en('resetSent'));

    const blank = await call(t.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: owner.user.id, request_id: request.id, text: '   ' },
      headers: english,
    });
    expect(blank.message).toBe(en('messageTextInvalid'));
    const sent = await call(t.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: owner.user.id, request_id: request.id, text: 'Hello' },
    });
    const id = sent.data.conversation_id;

    const title = 'Donation request A+ - King Fahad Medical City';
    const feed = await call(t.app, 'GET', `/api/BloodRequests?id=${request.id}`, {
      headers: english,
    });
    expect(feed.data.name).toBe(title);
    const list = await call(t.app, 'GET', '/api/messages?page=1', {
      token: donor.token,
      headers: english,
    });
    expect(list.data.data[0].name).toBe(title);
    const one = await call(t.app, 'GET', `/api/messages/${id}?page=1`, {
      token: donor.token,
      headers: english,
    });
    expect(one.data.conversation.name).toBe(title);
    const arabic = await call(t.app, 'GET', `/api/messages/${id}?page=1`, { token: donor.token });
    expect(arabic.data.conversation.name).toBe('طلب تبرع \u2066A+\u2069 - مدينة الملك فهد الطبية');
  });

  it('tells caches that answers vary with the language, and lets browsers send it', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/terms' });
    expect(String(answer.headers.vary)).toMatch(/Accept-Language/);
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/terms',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept-language,authorization',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Accept-Language/);
  });

  it('uses MESSAGES_LANG when the header names neither language', async () => {
    const english = await makeApp({ MESSAGES_LANG: 'en' });
    try {
      const answer = await call(english.app, 'GET', '/api/nothing', {
        headers: { 'accept-language': 'fr' },
      });
      expect(answer.message).toBe(en('notFound'));
      const arabic = await call(english.app, 'GET', '/api/nothing', {
        headers: { 'accept-language': 'ar' },
      });
      expect(arabic.message).toBe(translate('ar', 'notFound'));
    } finally {
      await english.close();
    }
  });
});
