import fs from 'node:fs';

import { translate } from '../i18n';
import { FakePushProvider } from './fakePushProvider';
import {
  call,
  makeApp,
  msg,
  newStore,
  register,
  requestBody,
  requestRow,
  tempDir,
  type Registered,
  type TestApp,
} from './helpers';
import { markAlerts, markPledges } from '../db/alerts';
import { alertDonors, dialectOf } from '../services/alerts';

const DAY = 24 * 60 * 60 * 1000;
const daysAgo = (days: number, from = Date.now()) => new Date(from - days * DAY).toISOString();

// Blood type ids of the base seeds: 1 A+, 2 A-, 3 B+, 4 B-, 5 O+, 6 O-, 7 AB+, 8 AB-.
const A_POS = 1;
const O_NEG = 6;
const AB_POS = 7;

let provider: FakePushProvider;
let t: TestApp;
let devices = 0;

beforeAll(async () => {
  provider = new FakePushProvider();
  await provider.start();
  t = await makeApp({ ...provider.env, ALERT_DAY_MAX: '2', ALERT_WEEK_MAX: '5' });
});
afterAll(async () => {
  await t?.close();
  await provider?.close();
});
beforeEach(() => {
  provider.status = 200;
  provider.release();
});

type Donor = Registered & { device: string };

/** A registered donor with a device; `pledgesDaysAgo` are past pledges of `pledgeKind`. */
async function donor(
  fields: {
    blood?: number;
    city?: number | null;
    alertsOff?: boolean;
    pledgesDaysAgo?: number[];
    pledgeKind?: number;
    lang?: 'ar' | 'en';
  } = {},
): Promise<Donor> {
  const person = await register(t.app, { blood_id: fields.blood ?? A_POS });
  const device = `device-${++devices}`;
  await call(t.app, 'PATCH', `/api/registerDevice?token=${device}&lang=${fields.lang ?? 'ar'}`, {
    token: person.token,
  });
  if (fields.city != null)
    await call(t.app, 'PATCH', '/api/alertCity', {
      token: person.token,
      body: { city_id: fields.city },
    });
  if (fields.alertsOff) await call(t.app, 'PATCH', '/api/toggleNotify', { token: person.token });
  for (const days of fields.pledgesDaysAgo ?? []) await pastPledge(person, days, fields.pledgeKind);
  return { ...person, device };
}

/** A pledge made `days` ago, to a request of its own (one pledge per request). */
async function pastPledge(person: Registered, days: number, kind = 1) {
  const { db } = t.app.hemavio.ctx;
  const other = await register(t.app);
  const at = daysAgo(days);
  const request = await db
    .insertInto('blood_requests')
    .values({ ...requestRow(other.user.id, at), type: kind })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('donations')
    .values({ user_id: person.user.id, request_id: request.id, created_at: at, kind })
    .execute();
  await markPledges(db, person.user.id, kind, t.app.hemavio.ctx.settings.donationRules);
}

async function post(poster: Registered, fields: Record<string, unknown>): Promise<number> {
  const answer = await call(t.app, 'POST', '/api/BloodRequests', {
    token: poster.token,
    body: requestBody({ blood_id: A_POS, notify: 0, ...fields }),
  });
  expect(answer.status).toBe(true);
  return answer.data.id;
}

/** The devices the provider was asked to reach for one request, once its call arrived. */
async function reachedFor(requestId: number): Promise<string[]> {
  const until = Date.now() + 5000;
  for (;;) {
    const calls = provider.calls.filter((c) => c.body.data?.request_id === requestId);
    if (calls.length > 0) return calls.flatMap((c) => c.body.include_subscription_ids);
    if (Date.now() > until) throw new Error(`no push for request ${requestId}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('who is asked about a new request', () => {
  type Case = {
    who: string;
    donor: Parameters<typeof donor>[0];
    request?: Record<string, unknown>;
    asked: boolean;
  };
  // The request: A+, whole blood, Riyadh (city 1), the box unticked, unless a row says otherwise.
  const cases: Case[] = [
    { who: 'the same type, box ticked', donor: {}, request: { notify: 1 }, asked: true },
    { who: 'O− to A+, box ticked', donor: { blood: O_NEG }, request: { notify: 1 }, asked: false },
    { who: 'O− to A+, box unticked', donor: { blood: O_NEG }, asked: true },
    { who: 'AB+ to A+ (cannot give)', donor: { blood: AB_POS }, asked: false },
    { who: 'O− to A+ platelets', donor: { blood: O_NEG }, request: { type: 2 }, asked: false },
    { who: 'A+ to A+ platelets', donor: {}, request: { type: 2 }, asked: true },
    { who: 'alerts turned off', donor: { alertsOff: true }, asked: false },
    { who: 'chose the request’s city', donor: { city: 1 }, asked: true },
    { who: 'chose another city', donor: { city: 2 }, asked: false },
    {
      who: 'chose none, request in another city',
      donor: {},
      request: { city_id: 2, hospital_id: 6 },
      asked: true,
    },
    { who: 'gave whole blood 10 days ago', donor: { pledgesDaysAgo: [10] }, asked: false },
    {
      who: 'gave whole blood 56 days ago (gap passed)',
      donor: { pledgesDaysAgo: [56] },
      asked: true,
    },
    {
      who: 'gave platelets yesterday, whole-blood request',
      donor: { pledgesDaysAgo: [1], pledgeKind: 2 },
      asked: true,
    },
    {
      who: 'gave platelets yesterday, platelet request',
      donor: { pledgesDaysAgo: [1], pledgeKind: 2 },
      request: { type: 2 },
      asked: false,
    },
    {
      who: 'five whole-blood pledges within a year',
      donor: { pledgesDaysAgo: [60, 120, 180, 240, 300] },
      asked: false,
    },
    {
      who: 'four within a year, the fifth older',
      donor: { pledgesDaysAgo: [60, 120, 180, 240, 370] },
      asked: true,
    },
  ];

  it.each(cases)('$who: asked $asked', async ({ donor: fields, request, asked }) => {
    const poster = await register(t.app);
    // Always asked: proves that a push for the request went out when the donor is not in it.
    const witness = await donor();
    const person = await donor(fields);
    const id = await post(poster, request ?? {});
    const reached = await reachedFor(id);
    expect(reached).toContain(witness.device);
    expect(reached.includes(person.device)).toBe(asked);
  });

  it.each([
    ['the donor blocked the poster', 'donor'],
    ['the poster blocked the donor', 'poster'],
  ] as const)('%s: not asked', async (_what, blocker) => {
    const poster = await register(t.app);
    const witness = await donor();
    const person = await donor();
    const [from, to] = blocker === 'donor' ? [person, poster] : [poster, person];
    await call(t.app, 'POST', '/api/block', { token: from.token, body: { user_id: to.user.id } });
    const reached = await reachedFor(await post(poster, {}));
    expect(reached).toContain(witness.device);
    expect(reached).not.toContain(person.device);
  });

  it('never asks the poster, and asks nobody about a request held for review', async () => {
    const poster = await donor();
    const witness = await donor();
    const id = await post(poster, {});
    const reached = await reachedFor(id);
    expect(reached).toContain(witness.device);
    expect(reached).not.toContain(poster.device);

    const { ctx } = t.app.hemavio;
    const held = await post(poster, { notify: 1 });
    await ctx.db.deleteFrom('request_alerts').where('request_id', '=', held).execute();
    await ctx.db
      .updateTable('blood_requests')
      .set({ review: 'reported' })
      .where('id', '=', held)
      .execute();
    expect(await alertDonors(ctx, held, t.app.log, new Date().toISOString())).toEqual([]);
  });
});

describe('the city for alerts and the switch, stored with the account', () => {
  it('follows the account into a new login, and refuses an unknown city', async () => {
    const person = await register(t.app, { password: 'secret123' });
    expect(person.user).toMatchObject({ notify: true, alert_city_id: null });
    const set = await call(t.app, 'PATCH', '/api/alertCity', {
      token: person.token,
      body: { city_id: 3 },
    });
    expect(set).toMatchObject({ status: true, data: { alert_city_id: 3 } });
    expect((await call(t.app, 'PATCH', '/api/toggleNotify', { token: person.token })).data).toEqual(
      {
        notify: false,
      },
    );
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: person.user.mobile, password: 'secret123' },
    });
    expect(login.data.user).toMatchObject({ notify: false, alert_city_id: 3 });

    const cleared = await call(t.app, 'PATCH', '/api/alertCity', {
      token: person.token,
      body: { city_id: null },
    });
    expect(cleared.data).toEqual({ alert_city_id: null });
    for (const city_id of [999, -1, 'x']) {
      const refused = await call(t.app, 'PATCH', '/api/alertCity', {
        token: person.token,
        body: { city_id },
      });
      expect(refused).toMatchObject({ statusCode: 422, message: msg('cityInvalid') });
    }
    const guest = await call(t.app, 'PATCH', '/api/alertCity', { body: { city_id: 1 } });
    expect(guest.statusCode).toBe(401);
  });
});

describe('never flooded', () => {
  it('asks a donor at most twice a day; the third request goes to the others', async () => {
    const poster = await register(t.app);
    const busy = await donor();
    const first = await reachedFor(await post(poster, {}));
    const second = await reachedFor(await post(poster, {}));
    const fresh = await donor();
    const third = await reachedFor(await post(poster, {}));
    expect([first, second].every((r) => r.includes(busy.device))).toBe(true);
    expect(third).toContain(fresh.device);
    expect(third).not.toContain(busy.device);
  });

  it.each([
    ['four alerts in the week, none today', [2, 3, 4, 5], true],
    ['five alerts in the week, none today', [2, 3, 4, 5, 6], false],
    ['five alerts, the oldest 8 days ago', [2, 3, 4, 5, 8], true],
    ['one alert 23 hours ago and one today', [23 / 24, 0.01], false],
    ['one alert 23 hours ago, one 25 hours ago', [23 / 24, 25 / 24], true],
  ])('%s: asked %s', async (_what, alertsDaysAgo, asked) => {
    const { db } = t.app.hemavio.ctx;
    const poster = await register(t.app);
    const witness = await donor();
    const person = await donor();
    for (const days of alertsDaysAgo) {
      const old = await db
        .insertInto('blood_requests')
        .values(requestRow(poster.user.id, daysAgo(days)))
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('request_alerts')
        .values({ request_id: old.id, user_id: person.user.id, sent_at: daysAgo(days) })
        .execute();
    }
    const { settings } = t.app.hemavio.ctx;
    await markAlerts(db, dialectOf(settings), [person.user.id], settings.alerts);
    const reached = await reachedFor(await post(poster, {}));
    expect(reached).toContain(witness.device);
    expect(reached.includes(person.device)).toBe(asked);
  });

  it('asks a donor once per request, whatever happens to the request later', async () => {
    const poster = await register(t.app);
    const person = await donor();
    const id = await post(poster, {});
    expect(await reachedFor(id)).toContain(person.device);
    const patched = await call(t.app, 'PATCH', `/api/BloodRequests/${id}`, {
      token: poster.token,
      body: { details: 'Changed', count: 5 },
    });
    expect(patched.status).toBe(true);
    await call(t.app, 'POST', `/api/BloodRequests/${id}/renew`, { token: poster.token });
    // Choosing again (a retry, a second process) finds nobody left to ask.
    const { ctx } = t.app.hemavio;
    expect(await alertDonors(ctx, id, t.app.log, new Date().toISOString())).toEqual([]);
    expect(provider.calls.filter((c) => c.body.data?.request_id === id)).toHaveLength(1);
  });
});

describe('what holds a donor back, kept on their row', () => {
  it('a pledge in the app holds the donor back from requests of its kind only', async () => {
    const poster = await register(t.app);
    const person = await donor();
    const first = await post(poster, {});
    expect(await reachedFor(first)).toContain(person.device);
    const pledged = await call(t.app, 'POST', '/api/donate', {
      token: person.token,
      body: { request_id: first },
    });
    expect(pledged.status).toBe(true);
    await donor();
    const whole = await reachedFor(await post(poster, {}));
    const platelets = await reachedFor(await post(poster, { type: 2 }));
    expect(whole).not.toContain(person.device);
    expect(platelets).toContain(person.device);
  });

  it('is worked out again at a start with other limits', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const open = (dayMax: string) =>
      makeApp({ ...store.env, ALERT_DAY_MAX: dayMax, NOTIFY_RATE_MAX: '100' });
    const asked = async (app: TestApp, requestId: number) =>
      (
        await app.app.hemavio.ctx.db
          .selectFrom('request_alerts')
          .select('user_id')
          .where('request_id', '=', requestId)
          .execute()
      ).map((row) => row.user_id);
    const newRequest = async (app: TestApp, poster: Registered) =>
      (
        await call(app.app, 'POST', '/api/BloodRequests', {
          token: poster.token,
          body: requestBody(),
        })
      ).data.id as number;
    try {
      let app = await open('1');
      const poster = await register(app.app);
      const person = await register(app.app);
      await call(app.app, 'PATCH', '/api/registerDevice?token=restarted&lang=ar', {
        token: person.token,
      });
      expect(await asked(app, await newRequest(app, poster))).toEqual([person.user.id]);
      expect(await asked(app, await newRequest(app, poster))).toEqual([]);
      await app.close();

      // One alert today is under a limit of two: the gate kept for one is stale.
      app = await open('2');
      expect(await asked(app, await newRequest(app, poster))).toEqual([person.user.id]);
      expect(await asked(app, await newRequest(app, poster))).toEqual([]);
      await app.close();
    } finally {
      await store.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the push provider sees the real calls', () => {
  it('gets the app, the key, both languages and the devices', async () => {
    const poster = await register(t.app);
    const person = await donor({ blood: O_NEG });
    const id = await post(poster, { notify: 0, count: 2, hospital_id: 1 });
    await reachedFor(id);
    const [sent] = provider.calls.filter((c) => c.body.data?.request_id === id);
    expect(sent.authorization).toBe('Key fake-key');
    expect(sent.body).toMatchObject({
      app_id: 'fake-app',
      target_channel: 'push',
      headings: {
        ar: translate('ar', 'pushNewRequestTitle', { blood: 'A+' }),
        en: translate('en', 'pushNewRequestTitle', { blood: 'A+' }),
      },
      contents: {
        ar: translate('ar', 'pushNewRequestBody', { count: 2, hospital: 'مدينة الملك فهد الطبية' }),
        en: translate('en', 'pushNewRequestBody', {
          count: 2,
          hospital: 'King Fahad Medical City',
        }),
      },
      data: { kind: 'request', request_id: id },
    });
    expect(sent.body.include_subscription_ids).toContain(person.device);
  });

  it.each([
    ['refuses', () => (provider.status = 500)],
    ['has not answered yet', () => provider.hold()],
  ])('answers the poster while the provider %s', async (_what, arrange) => {
    const poster = await register(t.app);
    await donor();
    arrange();
    const before = provider.calls.length;
    const id = await post(poster, {});
    // The poster has the answer; the provider's call may still be open (held) or refused.
    expect((await call(t.app, 'GET', `/api/BloodRequests?id=${id}`)).data.id).toBe(id);
    await provider.waitForCalls(before + 1);
    provider.release();
  });
});
