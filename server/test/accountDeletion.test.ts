import { sql } from 'kysely';
import type { WebSocket } from 'ws';

import type { DB } from '../db';
import { translate } from '../i18n';
import {
  call,
  makeApp,
  newRequest,
  onPostgres,
  PNG_1x1,
  register,
  storedPicture,
  storedPictures,
  type Loose,
  type Registered,
  type TestApp,
} from './helpers';
import { hashToken, newToken, nowIso } from '../services/tokens';

/** A person whose every identifying value is distinctive enough to be searched for. */
const PERSON = {
  name: 'Zaynab Qadri Seventeen',
  mobile: '0577123987',
  email: 'zaynab.q7731@example.org',
  password: 'zaynab-secret',
};

/** Every table the database has, whoever added it: a later column is walked as well. */
async function allTables(db: DB): Promise<string[]> {
  const { rows } = onPostgres
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%'`.execute(db);
  return rows.map((r) => r.name);
}

/** Where a value is found, as "table.column", in every row of every table. */
async function traces(db: DB, needles: (string | Buffer)[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of await allTables(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    for (const row of rows)
      for (const [column, value] of Object.entries(row))
        for (const needle of needles) {
          const hit =
            typeof needle === 'string'
              ? typeof value === 'string' && value.toLowerCase().includes(needle.toLowerCase())
              : Buffer.isBuffer(value) && value.includes(needle);
          if (hit) found.push(`${table}.${column}`);
        }
  }
  return found;
}

async function liveSocket(t: TestApp, who: Registered) {
  let closed!: Promise<number>;
  const frames: Loose[] = [];
  const ws: WebSocket = await t.app.injectWS(
    '/api/live',
    {},
    {
      onInit(socket) {
        socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
        closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
      },
    },
  );
  ws.on('ping', (data) => ws.pong(data));
  ws.send(JSON.stringify({ type: 'auth', token: who.token }));
  return { ws, frames, closed };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The person (a requester, a donor, a reporter, a blocker, a writer to the team) and the
 * people around them: one request of theirs that a donor talks about, one of a neighbour's
 * that they pledged to, reported and talked about.
 */
async function community(t: TestApp) {
  const me = await register(t.app, { ...PERSON, avatar: `data:image/png;base64,${PNG_1x1}` });
  const donor = await register(t.app);
  const neighbour = await register(t.app);
  const mine = await newRequest(t.app, me.token, {
    details: `Call ${PERSON.name} on ${PERSON.mobile}`,
  });
  const theirs = await newRequest(t.app, neighbour.token, { count: 5 });
  const send = (from: Registered, to: Registered, requestId: number, text: string) =>
    call(t.app, 'POST', '/api/messages', {
      token: from.token,
      body: { receiver_id: to.user.id, request_id: requestId, text },
    });
  expect((await send(donor, me, mine.id, 'I can give tomorrow')).status).toBe(true);
  expect((await send(me, donor, mine.id, 'Thank you, ward 4')).status).toBe(true);
  expect((await send(me, neighbour, theirs.id, 'Is it still needed?')).status).toBe(true);
  const steps = [
    call(t.app, 'POST', '/api/donate', { token: me.token, body: { request_id: theirs.id } }),
    call(t.app, 'POST', '/api/report', {
      token: me.token,
      body: { request_id: theirs.id, reason: 'other', note: 'The hospital says no such patient' },
    }),
    call(t.app, 'POST', '/api/block', { token: me.token, body: { user_id: donor.user.id } }),
    call(t.app, 'POST', '/api/block', { token: neighbour.token, body: { user_id: me.user.id } }),
    call(t.app, 'PATCH', '/api/registerDevice?token=device-of-zaynab-1&lang=en', {
      token: me.token,
    }),
    call(t.app, 'POST', '/api/auth/resetPassword', { body: { email: PERSON.email } }),
    call(t.app, 'POST', '/api/contactUs', {
      token: me.token,
      body: { email: PERSON.email, message: `Hello, this is ${PERSON.name}; please call me back.` },
    }),
  ];
  for (const step of steps) expect((await step).status).toBe(true);
  return { me, donor, neighbour, mine, theirs };
}

describe('deleting an account', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp();
  });
  afterEach(() => t.close());

  it('leaves no trace of the name, number, e-mail or picture in any table or the picture store', async () => {
    const { me } = await community(t);
    const db = t.app.hemavio.ctx.db;
    const picture = (await storedPicture(t, me.user.avatar))!;
    const pictureName = me.user.avatar.split('/').pop();
    expect(picture).not.toBeNull();
    // The walk finds what is there: before the deletion, every value turns up.
    const needles = [PERSON.name, PERSON.mobile, PERSON.email, pictureName, picture];
    const before = await traces(db, needles);
    expect(before).toEqual(
      expect.arrayContaining([
        'users.name',
        'users.mobile',
        'users.email',
        'users.avatar',
        'mail_outbox.to_address',
        'contact_messages.email',
        'blood_requests.details',
      ]),
    );

    // The pledge's time, kept on the row for choosing alerts, goes with the account too.
    const gates = [
      'alerts_from',
      'whole_last_at',
      'whole_mark',
      'platelets_last_at',
      'platelets_mark',
    ] as const;
    const gatesOf = async () =>
      Object.values(
        await db
          .selectFrom('users')
          .select(gates)
          .where('id', '=', me.user.id)
          .executeTakeFirstOrThrow(),
      ).filter((v) => v !== null && v !== '');
    expect(await gatesOf()).not.toEqual([]);

    const answer = await call(t.app, 'POST', '/api/deleteAccount', {
      token: me.token,
      body: { password: PERSON.password },
    });
    expect(answer).toMatchObject({ statusCode: 200, data: translate('ar', 'accountDeleted') });

    expect(await gatesOf()).toEqual([]);
    expect(await traces(db, needles)).toEqual([]);
    expect(await storedPictures(t)).not.toContain(pictureName);
    expect(await storedPicture(t, pictureName)).toBeNull();
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ password_hash: '', push_id: null, notify: 0 });
    expect(row.deleted_at).not.toBeNull();
    for (const table of ['auth_tokens', 'password_resets', 'conversation_members'] as const)
      expect(
        await db.selectFrom(table).select('user_id').where('user_id', '=', me.user.id).execute(),
      ).toEqual([]);
  });

  it('keeps what others need: the conversation, the counts, the report without its author', async () => {
    const { me, donor, neighbour, mine, theirs } = await community(t);
    await call(t.app, 'POST', '/api/deleteAccount', {
      token: me.token,
      body: { password: PERSON.password },
    });

    // The donor still reads the conversation, the other side named as deleted.
    const rows = await call(t.app, 'GET', '/api/messages?page=1', { token: donor.token });
    expect(rows.data.data).toHaveLength(1);
    expect(rows.data.data[0].second).toMatchObject({ id: me.user.id, name: '', deleted: true });
    expect(rows.data.data[0].second.avatar).toBeNull();
    const page = await call(t.app, 'GET', `/api/messages/${rows.data.data[0].id}?page=1`, {
      token: donor.token,
    });
    expect(page.data.conversation.second).toMatchObject({ name: '', deleted: true });
    const texts = page.data.conversation.data.map((m: Loose) => m.text);
    expect(texts).toEqual(expect.arrayContaining(['I can give tomorrow', 'Thank you, ward 4']));
    // …and can write nothing more into it.
    const more = await call(t.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: me.user.id, request_id: mine.id, text: 'Hello?' },
    });
    expect(more).toMatchObject({ statusCode: 403, status: false });

    // Their own request: closed, out of the feed, its free text and file number gone.
    const own = await call(t.app, 'GET', `/api/BloodRequests?id=${mine.id}`, {
      token: donor.token,
    });
    expect(own.data).toMatchObject({ closed: true, details: '', file_num: '' });
    const feed = await call(t.app, 'GET', '/api/BloodRequests?page=1', { token: donor.token });
    expect(feed.data.data.map((r: Loose) => r.id)).not.toContain(mine.id);

    // Their pledge still counts on the neighbour's request.
    const other = await call(t.app, 'GET', `/api/BloodRequests?id=${theirs.id}`, {
      token: neighbour.token,
    });
    expect(other.data.donations_count).toBe(1);

    const report = await t.app.hemavio.ctx.db
      .selectFrom('reports')
      .selectAll()
      .where('target_id', '=', theirs.id)
      .executeTakeFirstOrThrow();
    expect(report).toMatchObject({ reporter_id: null, note: 'The hospital says no such patient' });
  });

  it('ends every login at once, the live channel included, and frees the number and e-mail', async () => {
    const me = await register(t.app, PERSON);
    const second = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: PERSON.mobile, password: PERSON.password },
    });
    const socket = await liveSocket(t, me);
    await until(() => socket.frames.some((f) => f.type === 'ready'));
    expect(socket.frames[0]).toMatchObject({ type: 'ready' });

    const wrong = await call(t.app, 'POST', '/api/deleteAccount', {
      token: me.token,
      body: { password: 'not-the-password' },
    });
    expect(wrong).toMatchObject({
      statusCode: 422,
      message: translate('ar', 'deletePasswordWrong'),
    });
    expect((await call(t.app, 'GET', '/api/myRequests?page=1', { token: me.token })).status).toBe(
      true,
    );

    await call(t.app, 'POST', '/api/deleteAccount', {
      token: me.token,
      body: { password: PERSON.password },
    });
    expect(await socket.closed).toBe(4401);
    socket.ws.terminate();
    // A login whose password check overlapped the deletion stores its token afterwards.
    const late = newToken();
    await t.app.hemavio.ctx.db
      .insertInto('auth_tokens')
      .values({ user_id: me.user.id, token_hash: hashToken(late), created_at: nowIso() })
      .execute();
    for (const token of [me.token, late]) {
      const again = await liveSocket(t, { ...me, token });
      expect(await again.closed).toBe(4401);
      again.ws.terminate();
    }
    for (const token of [me.token, second.data.token, late])
      for (const [method, url] of [
        ['GET', '/api/myRequests?page=1'],
        ['GET', '/api/myData'],
        ['GET', '/api/messages?page=1'],
        ['POST', '/api/deleteAccount'],
      ] as const) {
        const refused = await call(t.app, method, url, {
          token,
          body: method === 'POST' ? { password: PERSON.password } : undefined,
        });
        expect({ token, url, status: refused.statusCode }).toEqual({ token, url, status: 401 });
      }
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: PERSON.mobile, password: PERSON.password },
    });
    expect(login.statusCode).toBe(401);

    const anew = await register(t.app, { ...PERSON, name: 'Someone New' });
    expect(anew.user).toMatchObject({ mobile: PERSON.mobile, email: PERSON.email });
    expect(anew.user.id).not.toBe(me.user.id);
  });

  it('is one transaction: a failure part way leaves the account whole', async () => {
    const { me } = await community(t);
    const db = t.app.hemavio.ctx.db;
    // A late step of the deletion fails, after the logins and the blocks are already gone.
    if (onPostgres) {
      await sql`create function refuse_delete() returns trigger language plpgsql as
        $$ begin raise exception 'refused'; end $$`.execute(db);
      await sql`create trigger refuse_delete before delete on conversation_members
        for each row execute function refuse_delete()`.execute(db);
    } else {
      await sql`create trigger refuse_delete before delete on conversation_members
        begin select raise(abort, 'refused'); end`.execute(db);
    }
    const answer = await call(t.app, 'POST', '/api/deleteAccount', {
      token: me.token,
      body: { password: PERSON.password },
    });
    expect(answer.status).toBe(false);
    expect(answer.statusCode).toBeGreaterThanOrEqual(500);

    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', me.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: PERSON.name, mobile: PERSON.mobile, deleted_at: null });
    const blocks = await db
      .selectFrom('user_blocks')
      .selectAll()
      .where('blocker_id', '=', me.user.id)
      .execute();
    expect(blocks).toHaveLength(1);
    expect(await storedPicture(t, me.user.avatar)).not.toBeNull();
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: PERSON.mobile, password: PERSON.password },
    });
    expect(login.status).toBe(true);
  });
});

describe('the copy of one’s data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('holds the profile and everything of the person, and nothing secret or of others', async () => {
    const { me, donor, neighbour, mine, theirs } = await community(t);
    // Between two others: not the person's.
    await call(t.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: neighbour.user.id, request_id: theirs.id, text: 'Not for Zaynab' },
    });
    const answer = await call(t.app, 'GET', '/api/myData', { token: me.token });
    expect(answer.statusCode).toBe(200);
    const data = answer.data;
    expect(data.profile).toMatchObject({
      id: me.user.id,
      name: PERSON.name,
      mobile: PERSON.mobile,
      email: PERSON.email,
      avatar: me.user.avatar,
      push_id: 'device-of-zaynab-1',
      notify: 1,
    });
    expect(data.profile).not.toHaveProperty('password_hash');
    expect(JSON.stringify(data)).not.toMatch(/scrypt|token_hash/);
    expect(data.requests.map((r: Loose) => r.id)).toEqual([mine.id]);
    expect(data.pledges.map((p: Loose) => p.request_id)).toEqual([theirs.id]);
    expect(data.messages.sent.map((m: Loose) => m.text)).toEqual([
      'Thank you, ward 4',
      'Is it still needed?',
    ]);
    expect(data.messages.received.map((m: Loose) => m.text)).toEqual(['I can give tomorrow']);
    expect(data.conversations).toHaveLength(2);
    expect(data.reports).toEqual([
      expect.objectContaining({ target_id: theirs.id, note: 'The hospital says no such patient' }),
    ]);
    expect(data.blocks).toEqual([expect.objectContaining({ id: donor.user.id })]);
    expect(data.contact_messages).toHaveLength(1);
    expect(data.logins.length).toBeGreaterThanOrEqual(1);
    expect(JSON.stringify(data)).not.toContain('Not for Zaynab');

    expect((await call(t.app, 'GET', '/api/myData')).statusCode).toBe(401);
  });
});

describe('the web page for deleting an account', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp({ AUTH_RATE_MAX: '4' });
  });
  afterEach(() => t.close());

  it.each([
    ['ar', 'حذف حسابي', 'سياسة الخصوصية'],
    ['en', 'Delete my account', 'Privacy policy'],
  ])('serves its form in %s, linking to the privacy policy', async (lang, title, privacy) => {
    const page = await t.app.inject({ url: `/delete-account?lang=${lang}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain(`<html lang="${lang}"`);
    expect(page.body).toContain(`<h1>${title}</h1>`);
    expect(page.body).toContain(`href="privacy?lang=${lang}">${privacy}</a>`);
    expect(page.body).toMatch(/<input id="mobile"[\s\S]*<input id="password"/);
    expect((await t.app.inject({ url: '/delete-account/delete.js' })).statusCode).toBe(200);
  });

  it('deletes with the mobile number and password, refusing as a login does, and is limited as a login is', async () => {
    const me = await register(t.app, PERSON);
    const attempt = (mobile: string, password: string) =>
      call(t.app, 'POST', '/api/auth/deleteAccount', {
        body: { mobile, password },
        headers: { 'accept-language': 'en' },
      });
    for (const [mobile, password] of [
      [PERSON.mobile, 'wrong-password'],
      ['0599999999', PERSON.password],
    ]) {
      expect(await attempt(mobile, password)).toMatchObject({
        statusCode: 401,
        message: translate('en', 'invalidCredentials'),
      });
    }
    expect(await attempt(PERSON.mobile, PERSON.password)).toMatchObject({
      statusCode: 200,
      data: translate('en', 'accountDeleted'),
    });
    expect(
      (await call(t.app, 'GET', '/api/myRequests?page=1', { token: me.token })).statusCode,
    ).toBe(401);
    // Deleted: the same pair is now as unknown as any other.
    expect((await attempt(PERSON.mobile, PERSON.password)).statusCode).toBe(401);
    expect((await attempt(PERSON.mobile, PERSON.password)).statusCode).toBe(429);
  });
});

describe('the privacy policy', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it.each([
    ['ar', 'سياسة الخصوصية', 'OneSignal', 'لا يرون أبداً رقم جوالك'],
    ['en', 'Privacy policy', 'OneSignal', 'never see your mobile number'],
  ])(
    'is served in %s with what is kept, who sees it and how to delete',
    async (lang, title, ...parts) => {
      const page = await t.app.inject({
        url: '/privacy',
        headers: { 'accept-language': lang === 'en' ? 'en-GB,en;q=0.9' : 'ar' },
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      expect(page.body).toContain(`<h1>${title}</h1>`);
      for (const part of parts) expect(page.body).toContain(part);
      expect(page.body).toContain(`href="delete-account?lang=${lang}"`);
    },
  );
});
