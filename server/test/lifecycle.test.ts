import fs from 'node:fs';
import path from 'node:path';

import { BLOOD_TYPE_NAMES, matchingRecipients } from '../../src/domain/compatibility';
import { migrate, openDatabase } from '../db';
import { migrationProvider, NEVER_EXPIRES } from '../db/migrations';
import { BLOOD_TYPES } from '../db/seeds/base';
import { translate, type MessageKey } from '../i18n';
import { loadSettings } from '../settings';
import {
  call,
  makeApp,
  makeModerator,
  msg,
  newRequest,
  newStore,
  register,
  requestRow,
  tempDir,
  type Registered,
  type TestApp,
} from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const ids = (answer: { data: { data: { id: number }[] } }) => answer.data.data.map((r) => r.id);

/** Blood type ids of the base seeds, by name. */
const bloodId = (name: string) => BLOOD_TYPES.indexOf(name as (typeof BLOOD_TYPES)[number]) + 1;

describe('requests that close and expire', () => {
  let t: TestApp;
  let owner: Registered;
  let other: Registered;
  const setExpiry = (id: number, at: string) =>
    t.app.hemavio.ctx.db
      .updateTable('blood_requests')
      .set({ expires_at: at })
      .where('id', '=', id)
      .execute();
  beforeEach(async () => {
    t = await makeApp({ REQUEST_EXPIRY_DAYS: '10' });
    owner = await register(t.app);
    other = await register(t.app);
  });
  afterEach(() => t.close());

  it('a new request expires after the set days; the feed leaves expired and closed ones out, My requests keeps them', async () => {
    const before = Date.now();
    const [a, b, c, d] = [
      await newRequest(t.app, owner.token),
      await newRequest(t.app, owner.token),
      await newRequest(t.app, owner.token),
      await newRequest(t.app, owner.token),
    ];
    const expires = Date.parse(a.expires_at);
    expect(expires).toBeGreaterThanOrEqual(before + 10 * DAY);
    expect(expires).toBeLessThanOrEqual(Date.now() + 10 * DAY);
    expect(a).toMatchObject({ done: false, closed: false, closed_at: null, expired: false });

    await setExpiry(b.id, new Date(Date.now() - 1000).toISOString());
    const closed = await call(t.app, 'POST', `/api/BloodRequests/${c.id}/close`, {
      token: owner.token,
    });
    expect(closed).toMatchObject({
      statusCode: 200,
      status: true,
      data: { id: c.id, closed: true },
    });
    expect(closed.data.closed_at).toEqual(expect.any(String));

    for (const url of [
      '/api/BloodRequests?page=1',
      '/api/BloodRequests?city_id=1&blood_id=1&page=1',
    ])
      expect(ids(await call(t.app, 'GET', url))).toEqual([d.id, a.id]);

    const mine = await call(t.app, 'GET', '/api/myRequests?page=1', { token: owner.token });
    expect(
      mine.data.data.map((r: { id: number; expired: boolean; closed: boolean }) => [
        r.id,
        r.expired,
        r.closed,
      ]),
    ).toEqual([
      [d.id, false, false],
      [c.id, false, true],
      [b.id, true, false],
      [a.id, false, false],
    ]);
    // One request by its id still answers, whatever its state: a shared link may name it.
    const single = await call(t.app, 'GET', `/api/BloodRequests?id=${b.id}`);
    expect(single.data).toMatchObject({ id: b.id, expired: true });
  });

  it('done requests sink below open ones, newest first within each, and rise again when the count grows', async () => {
    const [a, b, c] = [
      await newRequest(t.app, owner.token, { count: 1 }),
      await newRequest(t.app, owner.token, { count: 2 }),
      await newRequest(t.app, owner.token, { count: 1 }),
    ];
    await call(t.app, 'POST', '/api/donate', { token: other.token, body: { request_id: c.id } });
    await call(t.app, 'POST', '/api/donate', { token: other.token, body: { request_id: a.id } });
    await call(t.app, 'POST', '/api/donate', { token: other.token, body: { request_id: b.id } });
    const feed = await call(t.app, 'GET', '/api/BloodRequests?page=1');
    expect(feed.data.data.map((r: { id: number; done: boolean }) => [r.id, r.done])).toEqual([
      [b.id, false],
      [c.id, true],
      [a.id, true],
    ]);
    await call(t.app, 'PATCH', `/api/BloodRequests/${a.id}`, {
      token: owner.token,
      body: { count: 3 },
    });
    expect(ids(await call(t.app, 'GET', '/api/BloodRequests?page=1'))).toEqual([b.id, a.id, c.id]);
  });

  it('pages through open requests, then done ones, without repeats', async () => {
    const made: number[] = [];
    for (let i = 0; i < 14; i++) made.push((await newRequest(t.app, owner.token, { count: 1 })).id);
    for (const id of made.filter((_, i) => i % 3 === 0))
      await call(t.app, 'POST', '/api/donate', { token: other.token, body: { request_id: id } });
    const pages = [
      ...ids(await call(t.app, 'GET', '/api/BloodRequests?page=1')),
      ...ids(await call(t.app, 'GET', '/api/BloodRequests?page=2')),
    ];
    const done = made.filter((_, i) => i % 3 === 0).reverse();
    const open = made.filter((_, i) => i % 3 !== 0).reverse();
    expect(pages).toEqual([...open, ...done]);
    expect(ids(await call(t.app, 'GET', '/api/BloodRequests?page=3'))).toEqual([]);
  });

  it('renew brings an expired request back for the set days from now, and never shortens one', async () => {
    const r = await newRequest(t.app, owner.token);
    await setExpiry(r.id, new Date(Date.now() - 5 * DAY).toISOString());
    const before = Date.now();
    const renewed = await call(t.app, 'POST', `/api/BloodRequests/${r.id}/renew`, {
      token: owner.token,
    });
    expect(renewed).toMatchObject({
      statusCode: 200,
      status: true,
      data: { id: r.id, expired: false },
    });
    expect(Date.parse(renewed.data.expires_at)).toBeGreaterThanOrEqual(before + 10 * DAY);
    const feed = await call(t.app, 'GET', '/api/BloodRequests?page=1');
    expect(ids(feed)).toEqual([r.id]);
    // The renewal is kept beside the posting time, which stays; the feed and the owner's list
    // both carry it.
    expect(r.renewed_at).toBeNull();
    const renewedAt = Date.parse(renewed.data.renewed_at);
    expect(renewedAt).toBeGreaterThanOrEqual(before);
    expect(renewedAt).toBeLessThanOrEqual(Date.now());
    expect(renewed.data.created_at).toBe(r.created_at);
    expect(feed.data.data[0].renewed_at).toBe(renewed.data.renewed_at);
    const mine = await call(t.app, 'GET', '/api/myRequests?page=1', { token: owner.token });
    expect(mine.data.data[0]).toMatchObject({ id: r.id, renewed_at: renewed.data.renewed_at });

    const later = new Date(Date.now() + 30 * DAY).toISOString();
    await setExpiry(r.id, later);
    const again = await call(t.app, 'POST', `/api/BloodRequests/${r.id}/renew`, {
      token: owner.token,
    });
    expect(again.data.expires_at).toBe(later);
  });

  it('closing twice keeps the first time; a closed request is not renewed', async () => {
    const r = await newRequest(t.app, owner.token);
    const url = `/api/BloodRequests/${r.id}/close`;
    const first = await call(t.app, 'POST', url, { token: owner.token });
    const second = await call(t.app, 'POST', url, { token: owner.token });
    expect(second.data.closed_at).toBe(first.data.closed_at);
    const renew = await call(t.app, 'POST', `/api/BloodRequests/${r.id}/renew`, {
      token: owner.token,
    });
    expect(renew).toMatchObject({ statusCode: 409, status: false, message: msg('requestClosed') });
  });

  it.each(['renew', 'close'])(
    '%s is refused as editing is: guest, another user, unknown or bad id',
    async (op) => {
      const r = await newRequest(t.app, owner.token);
      const cases: [string, string | undefined, number, MessageKey][] = [
        [`/api/BloodRequests/${r.id}/${op}`, undefined, 401, 'authRequired'],
        [`/api/BloodRequests/${r.id}/${op}`, 'not-a-token', 401, 'invalidToken'],
        [`/api/BloodRequests/${r.id}/${op}`, other.token, 403, 'notRequestOwner'],
        [`/api/BloodRequests/999999/${op}`, owner.token, 404, 'requestNotFound'],
        [`/api/BloodRequests/abc/${op}`, owner.token, 422, 'requestNotFound'],
        [`/api/BloodRequests/0/${op}`, owner.token, 422, 'requestNotFound'],
      ];
      const before = await call(t.app, 'GET', `/api/BloodRequests?id=${r.id}`);
      for (const [url, token, statusCode, key] of cases) {
        const answer = await call(t.app, 'POST', url, { token });
        expect({ url, token, answer }).toMatchObject({
          answer: { statusCode, status: false, data: null, message: msg(key) },
        });
      }
      // The same words as PATCH BloodRequests/<id> by another user.
      const patch = await call(t.app, 'PATCH', `/api/BloodRequests/${r.id}`, {
        token: other.token,
        body: { count: 9 },
      });
      expect(patch).toMatchObject({ statusCode: 403, message: msg('notRequestOwner') });
      expect((await call(t.app, 'GET', `/api/BloodRequests?id=${r.id}`)).data).toEqual(before.data);
    },
  );
});

describe('requests that ended', () => {
  const INDEX = '<!DOCTYPE html><html><head><title>Hemavio</title></head><body></body></html>';
  let t: TestApp;
  let owner: Registered;
  let mod: Registered;
  beforeAll(async () => {
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    t = await makeApp({ WEB_DIST: web });
    owner = await register(t.app);
    mod = await register(t.app);
    await makeModerator(t.app, mod.user.id);
  });
  afterAll(() => t.close());

  const end: Record<string, (id: number) => Promise<unknown>> = {
    closed: (id) => call(t.app, 'POST', `/api/BloodRequests/${id}/close`, { token: owner.token }),
    expired: (id) =>
      t.app.hemavio.ctx.db
        .updateTable('blood_requests')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', id)
        .execute(),
    hidden: (id) =>
      call(t.app, 'POST', `/api/moderation/requests/${id}/hide`, { token: mod.token }),
  };
  const pledge = (who: Registered, id: number, lang = 'ar') =>
    call(t.app, 'POST', '/api/donate', {
      token: who.token,
      body: { request_id: id },
      headers: { 'accept-language': lang },
    });
  const send = (who: Registered, to: Registered, id: number, lang = 'ar') =>
    call(t.app, 'POST', '/api/messages', {
      token: who.token,
      body: { receiver_id: to.user.id, request_id: id, text: 'On my way' },
      headers: { 'accept-language': lang },
    });
  const preview = async (id: number, lang: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/request/${id}`,
        headers: { 'accept-language': lang },
      })
    ).body;
  const description = (html: string) =>
    /<meta name="description" content="([^"]*)">/.exec(html)?.[1] ?? null;

  it.each<[string, number, MessageKey, MessageKey, string | null]>([
    [
      'closed',
      409,
      'pledgeRequestClosed',
      'conversationRequestClosed',
      'This request is closed: King Fahad Medical City, donations: 1 of 3',
    ],
    [
      'expired',
      409,
      'pledgeRequestExpired',
      'conversationRequestExpired',
      'This request has expired: King Fahad Medical City, donations: 1 of 3',
    ],
    ['hidden', 404, 'requestNotFound', 'requestNotFound', null],
  ])(
    'once %s, a request takes no pledge and opens no conversation; one already open goes on',
    async (state, statusCode, pledgeKey, conversationKey, shown) => {
      const { id } = await newRequest(t.app, owner.token, { count: 3 });
      const donor = await register(t.app);
      expect((await pledge(donor, id)).status).toBe(true);
      expect((await send(donor, owner, id)).status).toBe(true);
      await end[state](id);

      const newcomer = await register(t.app);
      for (const lang of ['ar', 'en'] as const) {
        expect(await pledge(newcomer, id, lang)).toMatchObject({
          statusCode,
          status: false,
          message: translate(lang, pledgeKey),
        });
        expect(await send(newcomer, owner, id, lang)).toMatchObject({
          statusCode,
          status: false,
          message: translate(lang, conversationKey),
        });
      }
      // Nothing of the refused pledge stayed behind.
      const counted = await t.app.hemavio.ctx.db
        .selectFrom('donations')
        .select(['user_id'])
        .where('request_id', '=', id)
        .execute();
      expect(counted.map((d) => d.user_id)).toEqual([donor.user.id]);
      const { donations_count } = await t.app.hemavio.ctx.db
        .selectFrom('users')
        .select('donations_count')
        .where('id', '=', newcomer.user.id)
        .executeTakeFirstOrThrow();
      expect(donations_count).toBe(0);

      // The donor and the owner were already talking: they go on, both ways.
      expect(await send(donor, owner, id)).toMatchObject({ statusCode: 200, status: true });
      expect(await send(owner, donor, id)).toMatchObject({ statusCode: 200, status: true });

      const page = await preview(id, 'en');
      if (shown === null) expect(page).toBe(INDEX);
      else expect(description(page)).toBe(shown);
    },
  );

  it('the preview says so in Arabic too', async () => {
    const { id } = await newRequest(t.app, owner.token, { count: 2 });
    await end.closed(id);
    expect(description(await preview(id, 'ar'))).toBe(
      'هذا الطلب مغلق: مدينة الملك فهد الطبية، التبرعات: 0 من 2',
    );
  });

  // A pledge is a promise, and some promises are not kept: the owner, who knows when the
  // need is met, closes the request; until then more donors are welcome.
  it('an open request takes pledges past its count, and so does one held by reports alone', async () => {
    const { id } = await newRequest(t.app, owner.token, { count: 1 });
    for (const donor of [await register(t.app), await register(t.app)])
      expect((await pledge(donor, id)).status).toBe(true);
    await t.app.hemavio.ctx.db
      .updateTable('blood_requests')
      .set({ review: 'reported' })
      .where('id', '=', id)
      .execute();
    const late = await pledge(await register(t.app), id);
    expect(late).toMatchObject({ statusCode: 200, data: { donations_count: 3, done: true } });
  });
});

describe('requests I can give to', () => {
  let t: TestApp;
  let poster: Registered;
  beforeAll(async () => {
    t = await makeApp();
    poster = await register(t.app);
    // One whole-blood and one platelet request of every type, in the seeds' order.
    for (const name of BLOOD_TYPE_NAMES)
      for (const type of [1, 2])
        await newRequest(t.app, poster.token, { blood_id: bloodId(name), type });
  });
  afterAll(() => t.close());

  const shown = (answer: { data: { data: { blood_type: { name: string }; type: number }[] } }) =>
    answer.data.data.map((r) => `${r.blood_type.name}/${r.type}`).sort();

  it.each(BLOOD_TYPE_NAMES.map((name) => [name]))(
    'a donor of %s sees the whole-blood requests they fit and platelets of their own type',
    async (name) => {
      const donor = await register(t.app, { blood_id: bloodId(name) });
      const answer = await call(t.app, 'GET', '/api/BloodRequests?can_give=1&page=1', {
        token: donor.token,
      });
      const wanted = [...matchingRecipients(name, 1).map((n) => `${n}/1`), `${name}/2`].sort();
      expect(shown(answer)).toEqual(wanted);
    },
  );

  it('combines with the blood type and city filters; can_give=0 or none is the feed as before', async () => {
    const donor = await register(t.app, { blood_id: bloodId('O-') });
    const get = (q: string) =>
      call(t.app, 'GET', `/api/BloodRequests?${q}`, { token: donor.token });
    expect(shown(await get(`can_give=1&blood_id=${bloodId('O-')}&page=1`))).toEqual([
      'O-/1',
      'O-/2',
    ]);
    expect(shown(await get(`can_give=1&blood_id=${bloodId('A+')}&page=1`))).toEqual(['A+/1']);
    expect(ids(await get('can_give=1&city_id=2&page=1'))).toEqual([]);
    expect(await get('can_give=0&page=2')).toEqual(await get('page=2'));
    expect(ids(await get('page=1'))).toHaveLength(10);
  });

  it.each<[string, string | undefined, string, number, MessageKey]>([
    ['a guest', undefined, 'can_give=1&page=1', 401, 'authRequired'],
    ['a dead token', 'nope', 'can_give=1&page=1', 401, 'invalidToken'],
    ['a value other than 0 or 1', 'user', 'can_give=yes&page=1', 422, 'canGiveInvalid'],
  ])('refuses %s', async (_case, token, query, statusCode, key) => {
    const user = token === 'user' ? (await register(t.app)).token : token;
    const answer = await call(t.app, 'GET', `/api/BloodRequests?${query}`, { token: user });
    expect(answer).toMatchObject({ statusCode, status: false, message: msg(key) });
  });

  it('refuses a donor whose blood type the rule does not know, rather than answering everything', async () => {
    const donor = await register(t.app);
    await t.app.hemavio.ctx.db
      .updateTable('blood_types')
      .set({ name: 'X' })
      .where('id', '=', 1)
      .execute();
    try {
      const answer = await call(t.app, 'GET', '/api/BloodRequests?can_give=1&page=1', {
        token: donor.token,
      });
      expect(answer).toMatchObject({ statusCode: 422, message: msg('canGiveUnknownBloodType') });
    } finally {
      await t.app.hemavio.ctx.db
        .updateTable('blood_types')
        .set({ name: 'A+' })
        .where('id', '=', 1)
        .execute();
    }
  });

  it("the compatibility table knows the seeds' blood type names", () => {
    expect([...BLOOD_TYPE_NAMES].sort()).toEqual([...BLOOD_TYPES].sort());
  });
});

describe('when may I give again', () => {
  let t: TestApp;
  let poster: Registered;
  beforeAll(async () => {
    t = await makeApp({
      DONATION_RULES: '{"2":{"gap_days":3,"max_count":2,"window_days":30}}',
    });
    poster = await register(t.app);
  });
  afterAll(() => t.close());

  /** Pledges of a new donor, `daysAgo` each, to new requests of the given type. */
  async function donorWith(pledges: [type: number, daysAgo: number][]) {
    const donor = await register(t.app);
    const db = t.app.hemavio.ctx.db;
    for (const [type, daysAgo] of pledges) {
      const r = await newRequest(t.app, poster.token, { type });
      await call(t.app, 'POST', '/api/donate', { token: donor.token, body: { request_id: r.id } });
      await db
        .updateTable('donations')
        .set({ created_at: new Date(Date.now() - daysAgo * DAY).toISOString() })
        .where('user_id', '=', donor.user.id)
        .where('request_id', '=', r.id)
        .execute();
    }
    return donor;
  }
  const eligibilityOf = (token?: string) =>
    call(t.app, 'GET', '/api/donationEligibility', { token });

  it('a donor without pledges may give now, by the rule table of the settings', async () => {
    const donor = await register(t.app);
    const answer = await eligibilityOf(donor.token);
    expect(answer).toMatchObject({ statusCode: 200, status: true });
    expect(Math.abs(Date.parse(answer.data.now) - Date.now())).toBeLessThan(60_000);
    expect(answer.data.types).toEqual({
      '1': {
        type: 1,
        last_at: null,
        next_at: null,
        eligible: true,
        recent_count: 0,
        rule: { gap_days: 56, max_count: 5, window_days: 365 },
      },
      '2': {
        type: 2,
        last_at: null,
        next_at: null,
        eligible: true,
        recent_count: 0,
        rule: { gap_days: 3, max_count: 2, window_days: 30 },
      },
    });
  });

  it('answers the last pledge per kind and the next date from the server clock', async () => {
    const donor = await donorWith([
      [1, 10],
      [2, 20],
      [2, 1],
    ]);
    const answer = await eligibilityOf(donor.token);
    const now = Date.parse(answer.data.now);
    const { '1': blood, '2': platelets } = answer.data.types;
    expect(blood).toMatchObject({ eligible: false, recent_count: 1 });
    expect(Math.round((Date.parse(blood.next_at) - now) / DAY)).toBe(46);
    expect(Math.round((now - Date.parse(blood.last_at)) / DAY)).toBe(10);
    // Two platelet pledges in 30 days (the set maximum): the next once the older is 30 days old.
    expect(platelets).toMatchObject({ eligible: false, recent_count: 2 });
    expect(Math.round((Date.parse(platelets.next_at) - now) / DAY)).toBe(10);
  });

  it('a pledge keeps its kind when the request is later changed to the other type', async () => {
    const donor = await donorWith([[1, 2]]);
    const [request] = (await call(t.app, 'GET', '/api/myRequests?page=1', { token: poster.token }))
      .data.data;
    await call(t.app, 'PATCH', `/api/BloodRequests/${request.id}`, {
      token: poster.token,
      body: { type: 2 },
    });
    const { types } = (await eligibilityOf(donor.token)).data;
    expect(types['1'].eligible).toBe(false);
    expect(types['2']).toMatchObject({ eligible: true, last_at: null });
  });

  it('is for logged-in users only', async () => {
    expect(await eligibilityOf()).toMatchObject({ statusCode: 401, message: msg('authRequired') });
    expect(await eligibilityOf('dead')).toMatchObject({
      statusCode: 401,
      message: msg('invalidToken'),
    });
  });
});

describe('the rule settings', () => {
  it.each([
    ['not JSON', '{', 'must be JSON'],
    ['a list', '[]', 'must be an object'],
    ['an unknown kind', '{"3":{"gap_days":1,"max_count":1,"window_days":1}}', 'unknown kind'],
    ['a missing field', '{"1":{"gap_days":56,"max_count":5}}', 'needs gap_days'],
    ['a fraction', '{"1":{"gap_days":5.5,"max_count":5,"window_days":365}}', 'needs gap_days'],
    [
      'an unknown field',
      '{"1":{"gap_days":5,"max_count":5,"window_days":365,"x":1}}',
      'needs gap_days',
    ],
    ['a zero count', '{"2":{"gap_days":3,"max_count":0,"window_days":30}}', 'needs gap_days'],
  ])('DONATION_RULES with %s stops the start', (_case, value, words) => {
    expect(() => loadSettings({ DONATION_RULES: value })).toThrow(words);
  });

  it('a kind left out keeps its default; REQUEST_EXPIRY_DAYS is 7 by default and at least 1', () => {
    const s = loadSettings({
      DONATION_RULES: '{"1":{"gap_days":84,"max_count":4,"window_days":365}}',
    });
    expect(s.donationRules).toEqual({
      '1': { gap_days: 84, max_count: 4, window_days: 365 },
      '2': { gap_days: 3, max_count: 4, window_days: 30 },
    });
    expect(loadSettings({}).requestExpiryDays).toBe(7);
    expect(() => loadSettings({ REQUEST_EXPIRY_DAYS: '0' })).toThrow('REQUEST_EXPIRY_DAYS');
    expect(() => loadSettings({ REQUEST_EXPIRY_DAYS: '100000' })).toThrow('REQUEST_EXPIRY_DAYS');
  });
});

describe('upgrading a database that holds requests and pledges', () => {
  it('keeps existing requests open and unexpired for a week and gives old pledges their kind', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const opened = openDatabase(loadSettings({ DATA_DIR: dir, ...store.env }));
    try {
      const all = await migrationProvider(opened.dialect).getMigrations();
      const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0004'));
      await migrate(opened, { getMigrations: async () => before });
      const db = opened.db;
      const at = '2020-01-01T00:00:00.000Z';
      const user = await db
        .insertInto('users')
        .values({
          name: 'Old',
          mobile: '0511111111',
          email: 'old@example.com',
          password_hash: 'x',
          blood_id: 1,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Written as the earlier schema knew them: no expiry, no kind.
      const old = {
        user_id: user.id,
        blood_id: 1,
        city_id: 1,
        hospital_id: 1,
        details: '',
        file_num: '1',
        notify: 0,
        created_at: at,
        updated_at: at,
      };
      const rows = await db
        .insertInto('blood_requests')
        .values([
          { ...old, count: 2, type: 2, donations_count: 1 },
          { ...old, count: 1, type: 1, donations_count: 1 },
        ] as never)
        .returning('id')
        .execute();
      await db
        .insertInto('donations')
        .values({ user_id: user.id, request_id: rows[0].id, created_at: at } as never)
        .execute();

      const started = Date.now();
      await migrate(opened);
      const after = await db
        .selectFrom('blood_requests')
        .select(['id', 'closed_at', 'expires_at', 'done'])
        .orderBy('id')
        .execute();
      expect(after.map((r) => [r.closed_at, r.done])).toEqual([
        [null, 0],
        [null, 1],
      ]);
      for (const r of after)
        expect(Date.parse(r.expires_at)).toBeGreaterThanOrEqual(started + 7 * DAY - 1000);
      const pledge = await db.selectFrom('donations').select('kind').executeTakeFirstOrThrow();
      expect(pledge.kind).toBe(2);
    } finally {
      await opened.close();
      await store.drop();
    }
  });

  it('a request written without an expiry (by code that does not know it) never expires', async () => {
    const t = await makeApp();
    try {
      const owner = await register(t.app);
      const row = await t.app.hemavio.ctx.db
        .insertInto('blood_requests')
        .values(requestRow(owner.user.id))
        .returning('expires_at')
        .executeTakeFirstOrThrow();
      expect(row.expires_at).toBe(NEVER_EXPIRES);
      const answer = await call(t.app, 'GET', `/api/BloodRequests?page=1`);
      expect(answer.data.data).toEqual([
        expect.objectContaining({ expires_at: null, expired: false, closed: false }),
      ]);
    } finally {
      await t.close();
    }
  });
});
