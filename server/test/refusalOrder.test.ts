import { translate, type MessageKey } from '../i18n';
import { call, makeApp, newRequest, register, type Registered, type TestApp } from './helpers';

const text = (key: MessageKey) => translate('ar', key);

/**
 * Which refusal a request with several faults gets: the login first, then the address's
 * id, then the body's shape and its first wrong field, then the query; some routes
 * check more before the body. Fields are checked before the handler runs, so these
 * cases pin that the order stayed where each route had it.
 */
describe('the refusal of a request with several faults', () => {
  let t: TestApp;
  let owner: Registered;
  let stranger: Registered;
  let requestId: number;
  beforeAll(async () => {
    t = await makeApp({ PASSWORD_RATE_MAX: '2', ADDRESS_RATE_FACTOR: '100' });
    owner = await register(t.app);
    stranger = await register(t.app);
    requestId = (await newRequest(t.app, owner.token)).id;
  });
  afterAll(() => t.close());

  type Case = [string, 'GET' | 'POST' | 'PATCH', string, unknown, 'owner' | 'stranger' | null];
  it.each<[number, MessageKey, ...Case]>([
    [401, 'authRequired', 'a guest, bad body', 'POST', '/api/messages', { text: 1 }, null],
    [401, 'authRequired', 'a guest, body not an object', 'POST', '/api/donate', [1], null],
    [401, 'authRequired', 'a guest, bad id and page', 'GET', '/api/messages/x?page=0', null, null],
    [401, 'authRequired', 'a guest, bad profile', 'PATCH', '/api/updateProfile', { name: 1 }, null],
    [
      422,
      'conversationNotFound',
      'a bad id before a bad page',
      'GET',
      '/api/messages/x?page=0',
      null,
      'owner',
    ],
    [422, 'bodyNotObject', 'an array body', 'POST', '/api/report', [{ reason: 'x' }], 'owner'],
    [422, 'bodyNotObject', 'a text body', 'POST', '/api/contactUs', 'hello', null],
    [
      422,
      'mobileInvalid',
      'the first of two wrong fields',
      'POST',
      '/api/auth/register',
      { mobile: '1', email: 'x', password: 'secret123', name: 'Some One', blood_id: 1 },
      null,
    ],
    [
      422,
      'receiverInvalid',
      'the first of three wrong fields',
      'POST',
      '/api/messages',
      { receiver_id: 'x', request_id: 0, text: '' },
      'owner',
    ],
  ])('%i %s: %s', async (status, key, _case, method, url, body, who) => {
    const token = who === null ? undefined : who === 'owner' ? owner.token : stranger.token;
    const answer = await call(t.app, method, url, {
      token,
      ...(typeof body === 'string'
        ? { rawBody: JSON.stringify(body) }
        : { body: body ?? undefined }),
    });
    expect(answer).toMatchObject({ statusCode: status, status: false, message: text(key) });
  });

  // Editing a request: whether it exists and whose it is come before what the body holds.
  it.each<[string, () => string, () => string, number, MessageKey]>([
    [
      'a missing request',
      () => '/api/BloodRequests/999999',
      () => owner.token,
      404,
      'requestNotFound',
    ],
    [
      "another's request",
      () => `/api/BloodRequests/${requestId}`,
      () => stranger.token,
      403,
      'notRequestOwner',
    ],
    ['a bad id', () => '/api/BloodRequests/x', () => stranger.token, 422, 'requestNotFound'],
    [
      'the own request',
      () => `/api/BloodRequests/${requestId}`,
      () => owner.token,
      422,
      'countInvalid',
    ],
  ])('PATCH with a bad body on %s', async (_case, url, token, status, key) => {
    const answer = await call(t.app, 'PATCH', url(), { token: token(), body: { count: 0 } });
    expect(answer).toMatchObject({ statusCode: status, message: text(key) });
  });

  it('counts password changes before checking the password: past the limit, a bad one gets the limit', async () => {
    const user = await register(t.app);
    const attempt = () =>
      call(t.app, 'PATCH', '/api/updateProfile', { token: user.token, body: { password: 'x' } });
    for (let i = 0; i < 2; i++)
      expect(await attempt()).toMatchObject({ statusCode: 422, message: text('passwordShort') });
    expect(await attempt()).toMatchObject({
      statusCode: 429,
      message: translate('ar', 'tooManyPasswordChanges', { minutes: 60 }),
    });
  });
});
