import { migrate, openDatabase } from '../db';
import { migrationProvider } from '../db/migrations';
import { translate, type MessageKey } from '../i18n';
import { issueToken } from '../services/accounts';
import { loadSettings } from '../settings';
import {
  call,
  feedIds,
  makeModerator,
  makeApp,
  msg,
  newRequest,
  newStore,
  register,
  registerSome,
  season,
  tempDir,
  type Registered,
  type TestApp,
} from './helpers';

const report = (t: TestApp, who: Registered, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/api/report', { token: who.token, body });

describe('reports', () => {
  let t: TestApp;
  let poster: Registered;
  let reporters: Registered[];

  beforeAll(async () => {
    t = await makeApp();
    poster = await register(t.app, { name: 'Poster' });
    reporters = await registerSome(t.app, 4, 'Reporter');
    await season(t.app, reporters);
  });
  afterAll(() => t.close());

  it('holds the default threshold of 3 reporters unless told otherwise', () => {
    expect(loadSettings({}).reportHideThreshold).toBe(3);
    expect(loadSettings({ REPORT_HIDE_THRESHOLD: '5' }).reportHideThreshold).toBe(5);
    expect(() => loadSettings({ REPORT_HIDE_THRESHOLD: '0' })).toThrow(/REPORT_HIDE_THRESHOLD/);
  });

  it.each<
    [
      string,
      (ids: { request: number; poster: number }) => Record<string, unknown>,
      number,
      MessageKey,
    ]
  >([
    ['no target', () => ({ reason: 'fake' }), 422, 'reportTargetInvalid'],
    [
      'a request and a person at once',
      (ids) => ({ request_id: ids.request, user_id: ids.poster, reason: 'fake' }),
      422,
      'reportTargetInvalid',
    ],
    ['no reason', (ids) => ({ request_id: ids.request }), 422, 'reportReasonInvalid'],
    [
      'an unknown reason',
      (ids) => ({ request_id: ids.request, reason: 'spam' }),
      422,
      'reportReasonInvalid',
    ],
    [
      '"other" without a text',
      (ids) => ({ request_id: ids.request, reason: 'other', note: '  ' }),
      422,
      'reportNoteInvalid',
    ],
    [
      'a text of 301 characters',
      (ids) => ({ request_id: ids.request, reason: 'other', note: 'x'.repeat(301) }),
      422,
      'reportNoteInvalid',
    ],
    [
      'a request that does not exist',
      () => ({ request_id: 99999, reason: 'fake' }),
      404,
      'requestNotFound',
    ],
    [
      'a person who does not exist',
      () => ({ user_id: 99999, reason: 'abusive' }),
      404,
      'userNotFound',
    ],
  ])('refuses a report with %s, and keeps nothing', async (_what, body, code, key) => {
    const { id } = await newRequest(t.app, poster.token);
    const answer = await report(t, reporters[0], body({ request: id, poster: poster.user.id }));
    expect([answer.statusCode, answer.message]).toEqual([code, msg(key)]);
    const kept = await t.app.hemavio.ctx.db.selectFrom('reports').selectAll().execute();
    expect(kept).toEqual([]);
  });

  it('refuses reports of oneself and of one’s own request, and guests', async () => {
    const own = await newRequest(t.app, poster.token);
    for (const body of [{ request_id: own.id }, { user_id: poster.user.id }]) {
      const answer = await report(t, poster, { ...body, reason: 'fake' });
      expect([answer.statusCode, answer.message]).toEqual([422, msg('reportOwn')]);
    }
    const guest = await call(t.app, 'POST', '/api/report', {
      body: { request_id: own.id, reason: 'fake' },
    });
    expect([guest.statusCode, guest.message]).toEqual([401, msg('authRequired')]);
  });

  it('takes one report per person and target, with a thank-you; a second is refused clearly', async () => {
    const { id } = await newRequest(t.app, poster.token);
    const first = await report(t, reporters[0], {
      request_id: id,
      reason: 'money',
      note: ' pay me ',
    });
    expect(first).toMatchObject({ status: true, data: msg('reportThanks') });
    const again = await report(t, reporters[0], { request_id: id, reason: 'fake' });
    expect([again.statusCode, again.message]).toEqual([409, msg('alreadyReported')]);
    // The person is another target than their request.
    const person = await report(t, reporters[0], { user_id: poster.user.id, reason: 'abusive' });
    expect(person.status).toBe(true);
    const rows = await t.app.hemavio.ctx.db
      .selectFrom('reports')
      .select(['target_type', 'reason', 'note', 'status'])
      .where('reporter_id', '=', reporters[0].user.id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { target_type: 'request', reason: 'money', note: 'pay me', status: 'open' },
      { target_type: 'user', reason: 'abusive', note: '', status: 'open' },
    ]);
  });

  it('holds a request out of the feed once three different people reported it; its owner sees it under review', async () => {
    const { id } = await newRequest(t.app, poster.token, {
      blood_id: 2,
      city_id: 2,
      hospital_id: 6,
    });
    for (const who of reporters.slice(0, 2))
      await report(t, who, { request_id: id, reason: 'fake' });
    expect(await feedIds(t)).toContain(id);
    let mine = (await call(t.app, 'GET', '/api/myRequests', { token: poster.token })).data.data;
    expect(mine.find((r: { id: number }) => r.id === id)).toMatchObject({ under_review: false });

    await report(t, reporters[2], { request_id: id, reason: 'other', note: 'Never answers' });
    for (const query of [
      'page=1',
      'blood_id=2&page=1',
      'city_id=2&page=1',
      'blood_id=2&city_id=2&page=1',
    ])
      expect({ query, ids: await feedIds(t, reporters[3].token, query) }).toEqual({
        query,
        ids: expect.not.arrayContaining([id]),
      });
    mine = (await call(t.app, 'GET', '/api/myRequests', { token: poster.token })).data.data;
    expect(mine.find((r: { id: number }) => r.id === id)).toMatchObject({
      under_review: true,
      hidden: false,
    });
  });

  it('counts reports sent at the same moment: three at once hold the request', async () => {
    const { id } = await newRequest(t.app, poster.token);
    const answers = await Promise.all(
      reporters.slice(0, 3).map((who) => report(t, who, { request_id: id, reason: 'fake' })),
    );
    expect(answers.map((a) => a.status)).toEqual([true, true, true]);
    expect(await feedIds(t)).not.toContain(id);
  });

  it('shows the reported person nothing of who reported them or why', async () => {
    const { id } = await newRequest(t.app, poster.token);
    const note = 'Distinctive note of the reporter';
    await report(t, reporters[3], { request_id: id, reason: 'other', note });
    await report(t, reporters[3], { user_id: poster.user.id, reason: 'other', note });
    await call(t.app, 'POST', '/api/messages', {
      token: reporters[3].token,
      body: { receiver_id: poster.user.id, request_id: id, text: 'Hello' },
    });
    const seen = [
      await call(t.app, 'GET', '/api/myRequests', { token: poster.token }),
      await call(t.app, 'GET', `/api/BloodRequests?id=${id}`, { token: poster.token }),
      await call(t.app, 'PATCH', '/api/updateProfile', { token: poster.token, body: {} }),
      await call(t.app, 'GET', '/api/messages', { token: poster.token }),
    ];
    for (const answer of seen) {
      expect(answer.status).toBe(true);
      const text = JSON.stringify(answer.data);
      expect(text).not.toContain(note);
      expect(text).not.toMatch(/"(reason|note|reporter\w*|reports|open_reports)"/);
    }
  });
});

describe('whose reports hold a request, and for how long', () => {
  let t: TestApp;
  let poster: Registered;
  let mod: Registered;
  beforeAll(async () => {
    t = await makeApp({ REPORT_HOLD_MS: '600' });
    poster = await register(t.app, { name: 'Poster' });
    mod = await register(t.app, { name: 'Moderator' });
    await makeModerator(t.app, mod.user.id);
  });
  afterAll(() => t.close());

  const db = () => t.app.hemavio.ctx.db;
  const age = (who: Registered, days: number) =>
    db()
      .updateTable('users')
      .set({ created_at: new Date(Date.now() - days * 86_400_000).toISOString() })
      .where('id', '=', who.user.id)
      .execute();
  const reportedBy = async (reporters: Registered[]) => {
    const { id } = await newRequest(t.app, poster.token);
    for (const who of reporters) await report(t, who, { request_id: id, reason: 'fake' });
    return id;
  };

  it.each([
    ['accounts registered seconds before', async (_who: Registered) => {}],
    ['accounts a month old that never pledged or posted', (who: Registered) => age(who, 30)],
    [
      'accounts that posted but are a day old',
      async (who: Registered) => {
        await season(t.app, [who]);
        await age(who, 1);
      },
    ],
  ])('three reports from %s leave the request in the feed', async (_what, prepare) => {
    const fresh = await registerSome(t.app, 3, 'New');
    for (const who of fresh) await prepare(who);
    const id = await reportedBy(fresh);
    expect(await feedIds(t)).toContain(id);
    // The moderators still see every report.
    const open = await db()
      .selectFrom('reports')
      .select('id')
      .where('target_id', '=', id)
      .where('status', '=', 'open')
      .execute();
    expect(open).toHaveLength(3);
  });

  it('a hold by reports alone ends after its time; a moderator hides at once and for good', async () => {
    const seasoned = await registerSome(t.app, 6, 'Old');
    await season(t.app, seasoned);
    const held = await reportedBy(seasoned.slice(0, 3));
    expect(await feedIds(t)).not.toContain(held);
    const hidden = (await newRequest(t.app, poster.token)).id;
    const hide = await call(t.app, 'POST', `/api/moderation/requests/${hidden}/hide`, {
      token: mod.token,
    });
    expect(hide.status).toBe(true);
    expect(await feedIds(t)).not.toContain(hidden);

    await new Promise((r) => setTimeout(r, 1200));
    const feed = await feedIds(t);
    expect(feed).toContain(held);
    expect(feed).not.toContain(hidden);
    // The reports that held it no longer count: it takes as many new ones to hold it again.
    await report(t, seasoned[3], { request_id: held, reason: 'fake' });
    expect(await feedIds(t)).toContain(held);
    await report(t, seasoned[4], { request_id: held, reason: 'fake' });
    await report(t, seasoned[5], { request_id: held, reason: 'fake' });
    expect(await feedIds(t)).not.toContain(held);
  });
});

describe('blocks', () => {
  let t: TestApp;
  let me: Registered;
  let pest: Registered;
  let other: Registered;
  let pestRequest: number;
  let myRequest: number;
  let conversationId: number;

  beforeAll(async () => {
    t = await makeApp();
    me = await register(t.app, { name: 'Blocker' });
    pest = await register(t.app, { name: 'Pest' });
    other = await register(t.app, { name: 'Other' });
    pestRequest = (await newRequest(t.app, pest.token)).id;
    myRequest = (await newRequest(t.app, me.token)).id;
    const sent = await call(t.app, 'POST', '/api/messages', {
      token: pest.token,
      body: { receiver_id: me.user.id, request_id: myRequest, text: 'Before the block' },
    });
    conversationId = sent.data.conversation_id;
    await call(t.app, 'GET', `/api/messages/${conversationId}`, { token: me.token });
  });
  afterAll(() => t.close());

  const block = (who: Registered, userId: number, path = '/api/block') =>
    call(t.app, 'POST', path, { token: who.token, body: { user_id: userId } });

  it.each<[string, () => Record<string, unknown>, number, MessageKey]>([
    ['oneself', () => ({ user_id: me.user.id }), 422, 'blockSelf'],
    ['someone who does not exist', () => ({ user_id: 99999 }), 404, 'userNotFound'],
    ['no one', () => ({}), 422, 'userNotFound'],
  ])('refuses to block %s', async (_what, body, code, key) => {
    const answer = await call(t.app, 'POST', '/api/block', { token: me.token, body: body() });
    expect([answer.statusCode, answer.message]).toEqual([code, msg(key)]);
  });

  it('takes the blocked person’s requests out of the blocker’s feed only, and lists them as the app shows people', async () => {
    expect(await feedIds(t, me.token)).toContain(pestRequest);
    expect(await block(me, pest.user.id)).toMatchObject({ status: true, data: msg('userBlocked') });
    // Blocking again changes nothing.
    expect((await block(me, pest.user.id)).status).toBe(true);
    expect(await feedIds(t, me.token)).not.toContain(pestRequest);
    expect(await feedIds(t, me.token, 'blood_id=1&page=1')).not.toContain(pestRequest);
    expect(await feedIds(t, me.token)).toContain(myRequest);
    expect(await feedIds(t, other.token)).toContain(pestRequest);
    expect(await feedIds(t)).toContain(pestRequest);

    const list = await call(t.app, 'GET', '/api/blocks?page=1', { token: me.token });
    expect(list.data).toEqual({
      data: [
        {
          id: pest.user.id,
          name: 'Pest',
          avatar: null,
          blood_id: 1,
          donations_count: 0,
          blocked_at: expect.any(String),
        },
      ],
    });
    expect((await call(t.app, 'GET', '/api/blocks?page=2', { token: me.token })).data).toEqual({
      data: [],
    });
    // The blocked person learns nothing: their own list is empty.
    expect((await call(t.app, 'GET', '/api/blocks', { token: pest.token })).data).toEqual({
      data: [],
    });
  });

  it('keeps the blocked person’s messages from the blocker: no conversation entry, no unread, no push', async () => {
    t.push.sent.length = 0;
    await call(t.app, 'PATCH', '/api/registerDevice?token=blocker-phone&lang=ar', {
      token: me.token,
    });
    const sent = await call(t.app, 'POST', '/api/messages', {
      token: pest.token,
      body: { receiver_id: me.user.id, request_id: myRequest, text: 'During the block' },
    });
    // The sender is told nothing: the message is theirs to see.
    expect(sent).toMatchObject({ status: true, data: { conversation_id: conversationId } });
    const theirs = await call(t.app, 'GET', `/api/messages/${conversationId}`, {
      token: pest.token,
    });
    expect(theirs.data.conversation.data.map((m: { text: string }) => m.text)).toEqual([
      'During the block',
      'Before the block',
    ]);
    expect(theirs.data.conversation.data[0].read).toBe(false);

    const mine = await call(t.app, 'GET', `/api/messages/${conversationId}`, { token: me.token });
    expect(mine.data.conversation.data.map((m: { text: string }) => m.text)).toEqual([
      'Before the block',
    ]);
    expect((await call(t.app, 'GET', '/api/messages_unread', { token: me.token })).data).toEqual({
      count: 0,
    });
    const list = (await call(t.app, 'GET', '/api/messages', { token: me.token })).data.data;
    expect(list[0].last_message.text).toBe('Before the block');
    expect(list[0].updated_at).toBe(list[0].last_message.created_at);
    expect(t.push.sent).toEqual([]);
    // Opening the conversation did not mark the withheld message read for its sender.
    const again = await call(t.app, 'GET', `/api/messages/${conversationId}`, {
      token: pest.token,
    });
    expect(again.data.conversation.data[0].read).toBe(false);
  });

  it('refuses a new conversation with the blocker in words that do not tell of the block', async () => {
    const second = (await newRequest(t.app, me.token)).id;
    const answer = await call(t.app, 'POST', '/api/messages', {
      token: pest.token,
      body: { receiver_id: me.user.id, request_id: second, text: 'Hello again' },
    });
    expect([answer.statusCode, answer.message]).toEqual([403, msg('conversationUnavailable')]);
    expect(answer.message).not.toMatch(/حظر/);
    const en = await call(t.app, 'POST', '/api/messages', {
      token: pest.token,
      body: { receiver_id: me.user.id, request_id: second, text: 'Hello again' },
      headers: { 'accept-language': 'en' },
    });
    expect(en.message).not.toMatch(/block/i);
    // Others still reach the blocker.
    const fine = await call(t.app, 'POST', '/api/messages', {
      token: other.token,
      body: { receiver_id: me.user.id, request_id: second, text: 'Can I help?' },
    });
    expect(fine.status).toBe(true);
  });

  it('marks the conversation blocked for the blocker alone, who cannot write in it until an unblock', async () => {
    const blockedOf = async (who: Registered) => ({
      row: (await call(t.app, 'GET', '/api/messages', { token: who.token })).data.data.find(
        (row: { id: number }) => row.id === conversationId,
      ).blocked,
      page: (await call(t.app, 'GET', `/api/messages/${conversationId}`, { token: who.token })).data
        .conversation.blocked,
    });
    expect(await blockedOf(me)).toEqual({ row: true, page: true });
    // The blocked person's view stays as it was: nothing tells them of the block.
    expect(await blockedOf(pest)).toEqual({ row: false, page: false });
    const answer = await call(t.app, 'POST', '/api/messages', {
      token: me.token,
      body: { receiver_id: pest.user.id, request_id: myRequest, text: 'From the blocker' },
    });
    expect([answer.statusCode, answer.message]).toEqual([403, msg('youBlockedThem')]);
    const theirs = await call(t.app, 'GET', `/api/messages/${conversationId}`, {
      token: pest.token,
    });
    expect(theirs.data.conversation.data.map((m: { text: string }) => m.text)).not.toContain(
      'From the blocker',
    );
  });

  it('unblocks: requests and new messages come back; what was withheld stays withheld', async () => {
    expect(await block(me, pest.user.id, '/api/unblock')).toMatchObject({
      status: true,
      data: msg('userUnblocked'),
    });
    expect((await block(me, pest.user.id, '/api/unblock')).status).toBe(true);
    expect(await feedIds(t, me.token)).toContain(pestRequest);
    await call(t.app, 'POST', '/api/messages', {
      token: pest.token,
      body: { receiver_id: me.user.id, request_id: myRequest, text: 'After the block' },
    });
    const mine = await call(t.app, 'GET', `/api/messages/${conversationId}`, { token: me.token });
    expect(mine.data.conversation.data.map((m: { text: string }) => m.text)).toEqual([
      'After the block',
      'Before the block',
    ]);
    expect((await call(t.app, 'GET', '/api/blocks', { token: me.token })).data).toEqual({
      data: [],
    });
    const page = await call(t.app, 'GET', `/api/messages/${conversationId}`, { token: me.token });
    expect(page.data.conversation.blocked).toBe(false);
  });
});

describe('limits of reports and blocks per account', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ REPORT_RATE_MAX: '2', BLOCK_RATE_MAX: '2' });
  });
  afterAll(() => t.close());

  it('refuses the third report and the third block within the hour, saying when to try again', async () => {
    const me = await register(t.app);
    const others = [await register(t.app), await register(t.app), await register(t.app)];
    const reports = [];
    for (const o of others)
      reports.push(await report(t, me, { user_id: o.user.id, reason: 'abusive' }));
    expect(reports.map((a) => a.statusCode)).toEqual([200, 200, 429]);
    expect(reports[2].message).toBe(translate('ar', 'tooManyReports', { minutes: 60 }));
    expect(Number(reports[2].headers['retry-after'])).toBeGreaterThan(3500);

    const blocks = [];
    for (const [path, o] of [
      ['/api/block', others[0]],
      ['/api/unblock', others[0]],
      ['/api/block', others[1]],
    ] as const)
      blocks.push(
        await call(t.app, 'POST', path, { token: me.token, body: { user_id: o.user.id } }),
      );
    expect(blocks.map((a) => a.statusCode)).toEqual([200, 200, 429]);
    expect(blocks[2].message).toBe(translate('ar', 'tooManyBlocks', { minutes: 60 }));
    // Another account is counted apart.
    const fresh = await register(t.app);
    expect((await report(t, fresh, { user_id: me.user.id, reason: 'fake' })).status).toBe(true);
  });
});

describe('upgrading a database that holds requests and messages', () => {
  it('keeps every request in the feed and every message delivered', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const opened = openDatabase(loadSettings({ DATA_DIR: dir, ...store.env }));
    const all = await migrationProvider(opened.dialect).getMigrations();
    const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0006'));
    await migrate(opened, { getMigrations: async () => before });
    const db = opened.db;
    const at = new Date().toISOString();
    const person = (n: number) => ({
      name: `Old ${n}`,
      mobile: `051111111${n}`,
      email: `old${n}@example.com`,
      password_hash: 'x',
      blood_id: 1,
      created_at: at,
      updated_at: at,
    });
    // Written as the earlier schema knew them.
    const [owner, donor] = await db
      .insertInto('users')
      .values([person(1), person(2)] as never)
      .returning('id')
      .execute();
    const request = await db
      .insertInto('blood_requests')
      .values({
        user_id: owner.id,
        blood_id: 1,
        city_id: 1,
        hospital_id: 1,
        count: 2,
        type: 1,
        details: 'From before',
        file_num: '1',
        notify: 0,
        created_at: at,
        updated_at: at,
        expires_at: '2999-01-01T00:00:00.000Z',
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const conversation = await db
      .insertInto('conversations')
      .values({
        request_id: request.id,
        owner_id: owner.id,
        other_id: donor.id,
        last_message_id: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const message = await db
      .insertInto('messages')
      .values({
        conversation_id: conversation.id,
        sender_id: donor.id,
        receiver_id: owner.id,
        text: 'Old message',
        read_at: null,
        created_at: at,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('conversation_members')
      .values([
        {
          conversation_id: conversation.id,
          user_id: owner.id,
          other_user_id: donor.id,
          activity: message.id,
        },
        {
          conversation_id: conversation.id,
          user_id: donor.id,
          other_user_id: owner.id,
          activity: message.id,
        },
      ])
      .execute();
    await opened.close();

    const t = await makeApp(store.env, dir);
    try {
      const token = await issueToken(t.app.hemavio.ctx.db, owner.id);
      expect(await feedIds(t, token)).toEqual([request.id]);
      expect((await call(t.app, 'GET', '/api/messages_unread', { token })).data).toEqual({
        count: 1,
      });
      const list = (await call(t.app, 'GET', '/api/messages', { token })).data.data;
      expect(list[0].last_message.text).toBe('Old message');
      const mine = (await call(t.app, 'GET', '/api/myRequests', { token })).data.data;
      expect(mine[0]).toMatchObject({ under_review: false, hidden: false });
    } finally {
      await t.close();
      await store.drop();
    }
  });
});
