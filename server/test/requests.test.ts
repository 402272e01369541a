import { translate, type MessageKey } from '../i18n';
import {
  call,
  makeApp,
  newRequest,
  register,
  requestBody,
  type Registered,
  type TestApp,
} from './helpers';

const msg = (key: MessageKey) => translate('ar', key);

describe('blood requests', () => {
  let t: TestApp;
  let owner: Registered;
  beforeAll(async () => {
    t = await makeApp();
    owner = await register(t.app, { name: 'Owner One' });
  });
  afterAll(() => t.close());

  it('creates a request from the body of the new-request form and answers the full record', async () => {
    const answer = await call(t.app, 'POST', '/api/BloodRequests', {
      token: owner.token,
      body: requestBody({ blood_id: 5, type: 2, details: '', file_num: '00123', notify: 0 }),
    });
    expect(answer.status).toBe(true);
    expect(answer.data).toEqual({
      id: expect.any(Number),
      user_id: owner.user.id,
      user: { id: owner.user.id, name: 'Owner One', avatar: null, blood_id: 1, donations_count: 0 },
      blood_id: 5,
      blood_type: { id: 5, name: 'O+' },
      city_id: 1,
      hospital_id: 1,
      hospital: {
        id: 1,
        name: 'مدينة الملك فهد الطبية',
        name_en: 'King Fahad Medical City',
        city_id: 1,
      },
      count: 3,
      donations_count: 0,
      type: 2,
      details: '',
      file_num: '00123',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      updated_at: expect.any(String),
      renewed_at: null,
      name: 'طلب تبرع \u2066O+\u2069 - مدينة الملك فهد الطبية',
      didDonate: false,
      done: false,
      closed: false,
      closed_at: null,
      expired: false,
      expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      under_review: false,
      hidden: false,
    });
    const single = await call(t.app, 'GET', `/api/BloodRequests?id=${answer.data.id}`);
    expect(single.data).toEqual(answer.data);
  });

  it.each<[string, Record<string, unknown>, MessageKey]>([
    ['a blood type that does not exist', { blood_id: 42 }, 'bloodTypeInvalid'],
    ['a city that does not exist', { city_id: 999 }, 'cityInvalid'],
    ['a hospital that does not exist', { hospital_id: 9999 }, 'hospitalInvalid'],
    ['a hospital of another city', { city_id: 2 }, 'hospitalNotInCity'],
    ['a count of 0', { count: 0 }, 'countInvalid'],
    ['a fractional count', { count: 1.5 }, 'countInvalid'],
    ['a negative count', { count: -1 }, 'countInvalid'],
    ['type 3', { type: 3 }, 'typeInvalid'],
    ['an empty file number', { file_num: '  ' }, 'fileNumInvalid'],
    ['no file number', { file_num: undefined }, 'fileNumInvalid'],
    ['notify 2', { notify: 2 }, 'notifyInvalid'],
    ['details that are not text', { details: 12 }, 'detailsInvalid'],
  ])('refuses a new request with %s', async (_what, change, key) => {
    const answer = await call(t.app, 'POST', '/api/BloodRequests', {
      token: owner.token,
      body: requestBody(change),
    });
    expect(answer).toMatchObject({ statusCode: 422, status: false, message: msg(key) });
  });

  it.each([
    ['POST', '/api/BloodRequests'],
    ['PATCH', '/api/BloodRequests/1'],
    ['GET', '/api/myRequests?page=1'],
    ['POST', '/api/donate'],
  ] as const)('%s %s refuses a caller without a token', async (method, url) => {
    const answer = await call(t.app, method, url, { body: requestBody() });
    expect(answer).toMatchObject({ statusCode: 401, status: false, message: msg('authRequired') });
  });

  it('pushes a request with notify 1 to the registered users of its blood type alone', async () => {
    const match = await register(t.app, { blood_id: 7 });
    const mismatch = await register(t.app, { blood_id: 8 });
    const silent = await register(t.app, { blood_id: 7 });
    await call(t.app, 'PATCH', '/api/registerDevice?token=dev-match&lang=ar', {
      token: match.token,
    });
    await call(t.app, 'PATCH', '/api/registerDevice?token=dev-mismatch&lang=ar', {
      token: mismatch.token,
    });
    await call(t.app, 'PATCH', '/api/registerDevice?token=dev-silent&lang=ar', {
      token: silent.token,
    });
    await call(t.app, 'PATCH', '/api/toggleNotify', { token: silent.token });
    t.push.sent.length = 0;
    await newRequest(t.app, owner.token, { blood_id: 7, notify: 1 });
    await new Promise((r) => setImmediate(r));
    expect(t.push.sent).toHaveLength(1);
    expect(t.push.sent[0].to).toEqual(['dev-match']);
    expect(t.push.sent[0].headings.ar).toContain('AB+');
  });
});

describe('the feed: paging and filters', () => {
  let t: TestApp;
  let a: Registered;
  let b: Registered;
  const ids: Record<string, number[]> = {};
  beforeAll(async () => {
    t = await makeApp();
    a = await register(t.app);
    b = await register(t.app);
    // 23 requests: blood types 1..3 in turn; cities 1 (hospital 1) and 2 (hospital 6) in turn.
    for (let i = 0; i < 23; i++) {
      const blood = (i % 3) + 1;
      const city = (i % 2) + 1;
      const r = await newRequest(t.app, i < 15 ? a.token : b.token, {
        blood_id: blood,
        city_id: city,
        hospital_id: city === 1 ? 1 : 6,
      });
      (ids[`b${blood}c${city}`] ??= []).push(r.id);
      (ids.all ??= []).push(r.id);
    }
  });
  afterAll(() => t.close());

  const feed = async (query: string, token?: string) => {
    const answer = await call(t.app, 'GET', `/api/BloodRequests?${query}`, { token });
    expect(answer.status).toBe(true);
    return answer.data.data as { id: number; didDonate: boolean }[];
  };

  it('gives pages of 10, newest first, and an empty page past the end', async () => {
    const pages = [
      await feed('page=1'),
      await feed('page=2'),
      await feed('page=3'),
      await feed('page=4'),
    ];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat().map((r) => r.id)).toEqual([...ids.all].reverse());
    expect(await feed('')).toEqual(pages[0]);
  });

  it.each([
    ['blood_id=2&page=1', (k: string) => k.startsWith('b2')],
    ['city_id=2&page=1', (k: string) => k.endsWith('c2')],
    ['blood_id=3&city_id=1&page=1', (k: string) => k === 'b3c1'],
    ['blood_id=1&city_id=0&page=1', (k: string) => k.startsWith('b1')],
  ])('filters by %s', async (query, wanted) => {
    const expected = Object.entries(ids)
      .filter(([k]) => k !== 'all' && wanted(k))
      .flatMap(([, v]) => v)
      .sort((x, y) => y - x)
      .slice(0, 10);
    expect((await feed(query)).map((r) => r.id)).toEqual(expected);
  });

  it.each([
    ['page=0', 'pageInvalid'],
    ['page=undefined', 'pageInvalid'],
    ['blood_id=x&page=1', 'bloodTypeInvalid'],
    ['city_id=-1&page=1', 'cityInvalid'],
    ['id=abc', 'requestNotFound'],
  ] as const)('refuses the query %s', async (query, key) => {
    const answer = await call(t.app, 'GET', `/api/BloodRequests?${query}`);
    expect(answer).toMatchObject({ statusCode: 422, status: false, message: msg(key) });
  });

  it('answers 404 for a single request that does not exist', async () => {
    const answer = await call(t.app, 'GET', '/api/BloodRequests?id=999999');
    expect(answer).toMatchObject({
      statusCode: 404,
      status: false,
      message: msg('requestNotFound'),
    });
  });

  it('myRequests lists only the caller’s own, paged', async () => {
    const mine = async (page: number) =>
      (await call(t.app, 'GET', `/api/myRequests?page=${page}`, { token: b.token })).data.data as {
        id: number;
        user_id: number;
      }[];
    const [p1, p2] = [await mine(1), await mine(2)];
    expect(p1.map((r) => r.id)).toEqual(ids.all.slice(15).reverse());
    expect(p1.every((r) => r.user_id === b.user.id)).toBe(true);
    expect(p2).toEqual([]);
  });

  it('donate: one pledge per user and request, counted on the request and the donor, shown as didDonate', async () => {
    const target = ids.all[0]; // a's
    const first = await call(t.app, 'POST', '/api/donate', {
      token: b.token,
      body: { request_id: target },
    });
    expect(first.status).toBe(true);
    expect(first.data).toMatchObject({ id: target, donations_count: 1, didDonate: true });
    const me = await call(t.app, 'PATCH', '/api/updateProfile', { token: b.token, body: {} });
    expect(me.data.donations_count).toBe(1);

    const page3 = await feed('page=3', b.token);
    expect(page3.find((r) => r.id === target)!.didDonate).toBe(true);
    expect((await feed('page=3')).find((r) => r.id === target)!.didDonate).toBe(false);
    expect((await feed('page=3', 'not-a-token')).find((r) => r.id === target)!.didDonate).toBe(
      false,
    );

    const again = await call(t.app, 'POST', '/api/donate', {
      token: b.token,
      body: { request_id: target },
    });
    expect(again).toMatchObject({ statusCode: 409, status: false, message: msg('alreadyDonated') });
    const after = await call(t.app, 'GET', `/api/BloodRequests?id=${target}`);
    expect(after.data.donations_count).toBe(1);
  });

  it('donate: parallel pledges of one user count once', async () => {
    const target = ids.all[1];
    const answers = await Promise.all(
      [1, 2, 3].map(() =>
        call(t.app, 'POST', '/api/donate', { token: b.token, body: { request_id: target } }),
      ),
    );
    expect(answers.filter((x) => x.status)).toHaveLength(1);
    expect((await call(t.app, 'GET', `/api/BloodRequests?id=${target}`)).data.donations_count).toBe(
      1,
    );
  });

  it.each<[string, () => Record<string, unknown>, () => string, number, MessageKey]>([
    [
      'to one’s own request',
      () => ({ request_id: ids.all[2] }),
      () => a.token,
      403,
      'ownRequestDonation',
    ],
    [
      'to a request that does not exist',
      () => ({ request_id: 987654 }),
      () => a.token,
      404,
      'requestNotFound',
    ],
    ['without a request id', () => ({}), () => a.token, 422, 'requestNotFound'],
  ])('donate refuses a pledge %s', async (_what, body, token, statusCode, key) => {
    const answer = await call(t.app, 'POST', '/api/donate', { token: token(), body: body() });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });
});

describe('updateRequest', () => {
  let t: TestApp;
  let owner: Registered;
  let other: Registered;
  let id: number;
  beforeAll(async () => {
    t = await makeApp();
    owner = await register(t.app);
    other = await register(t.app);
    id = (await newRequest(t.app, owner.token)).id;
  });
  afterAll(() => t.close());

  it('lets the owner change any subset, with count and file number as typed text', async () => {
    const answer = await call(t.app, 'PATCH', `/api/BloodRequests/${id}`, {
      token: owner.token,
      body: {
        details: 'Stable now',
        blood_id: 4,
        city_id: 2,
        type: 2,
        file_num: '777',
        hospital_id: 6,
        count: '5',
      },
    });
    expect(answer).toMatchObject({ status: true, data: msg('requestUpdated') });
    const record = (await call(t.app, 'GET', `/api/BloodRequests?id=${id}`)).data;
    expect(record).toMatchObject({
      details: 'Stable now',
      blood_type: { id: 4, name: 'B-' },
      city_id: 2,
      type: 2,
      file_num: '777',
      hospital: { id: 6 },
      count: 5,
    });
    const same = await call(t.app, 'PATCH', `/api/BloodRequests/${id}`, {
      token: owner.token,
      body: { count: '5' },
    });
    expect(same.data).toBe(msg('nothingChanged'));
    const typeOnly = await call(t.app, 'PATCH', `/api/BloodRequests/${id}`, {
      token: owner.token,
      body: { type: 1 },
    });
    expect(typeOnly.data).toBe(msg('requestUpdated'));
  });

  it.each<[string, () => string, () => string, Record<string, unknown>, number, MessageKey]>([
    [
      'someone else’s request',
      () => `/api/BloodRequests/${id}`,
      () => other.token,
      { count: 2 },
      403,
      'notRequestOwner',
    ],
    [
      'a request that does not exist',
      () => '/api/BloodRequests/424242',
      () => owner.token,
      { count: 2 },
      404,
      'requestNotFound',
    ],
    [
      'a path id that is not a number',
      () => '/api/BloodRequests/abc',
      () => owner.token,
      { count: 2 },
      422,
      'requestNotFound',
    ],
    [
      'a count typed as 0',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { count: '0' },
      422,
      'countInvalid',
    ],
    [
      'a count typed as -1',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { count: '-1' },
      422,
      'countInvalid',
    ],
    [
      'a count that is not a number',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { count: 'abc' },
      422,
      'countInvalid',
    ],
    [
      'a city without a matching hospital',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { city_id: 1 },
      422,
      'hospitalNotInCity',
    ],
    [
      'a hospital of another city',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { hospital_id: 1 },
      422,
      'hospitalNotInCity',
    ],
    [
      'type 0',
      () => `/api/BloodRequests/${id}`,
      () => owner.token,
      { type: 0 },
      422,
      'typeInvalid',
    ],
  ])('refuses %s', async (_what, url, token, body, statusCode, key) => {
    const answer = await call(t.app, 'PATCH', url(), { token: token(), body });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });
});
