/*
 * Checks moderation from three sides: the HTTP routes, the command that grants the role, and the
 * web page moderators use. The first group shares one app, one moderator, one poster and three
 * reporters, made once, and its tests leave their reports and actions behind, so they must run in
 * the order written. Effects are mostly read back through what other users see: the feed, a
 * request by its id, a login. The command runs as a separate process on the same store as a live
 * app, while the page tests only fetch pages and files.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { translate, type MessageKey } from '../i18n';
import {
  call,
  feedIds,
  makeApp,
  makeModerator,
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

describe('moderation', () => {
  let t: TestApp;
  let mod: Registered;
  let poster: Registered;
  let reporters: Registered[];

  beforeAll(async () => {
    t = await makeApp();
    mod = await register(t.app, { name: 'Moderator' });
    // The role is added to an account that already has its token, and that same token is used for
    // the moderation calls below.
    await makeModerator(t.app, mod.user.id);
    poster = await register(t.app, { name: 'Poster' });
    reporters = await registerSome(t.app, 3, 'Neighbour');
    await season(t.app, reporters);
  });
  afterAll(() => t.close());

  // The default token is read at each call, not when the function is defined, so it works although
  // mod is assigned later in beforeAll. The parameter hides the imported path module inside this
  // function.
  const act = (path: string, token = mod.token) =>
    call(t.app, 'POST', `/api/moderation/${path}`, { token });
  // The rows sit in a data field inside the response's own data, hence the doubled name.
  const reports = async (status = 'open') =>
    (await call(t.app, 'GET', `/api/moderation/reports?status=${status}`, { token: mod.token }))
      .data.data;
  // Files one report each from the first count reporters. Three open reports take a request out of
  // the feed without a moderator, so the default of 3 puts it on hold and a count of 1 does not.
  const reportAll = async (requestId: number, count = 3) => {
    for (const who of reporters.slice(0, count))
      await call(t.app, 'POST', '/api/report', {
        token: who.token,
        body: { request_id: requestId, reason: 'fake' },
      });
  };

  it('lists open reports with their targets and who reported them', async () => {
    const { id } = await newRequest(t.app, poster.token, { details: 'Listed request' });
    await call(t.app, 'POST', '/api/report', {
      token: reporters[0].token,
      body: { request_id: id, reason: 'other', note: 'Asks for a transfer' },
    });
    await call(t.app, 'POST', '/api/report', {
      token: reporters[1].token,
      body: { user_id: poster.user.id, reason: 'abusive' },
    });
    // The list is newest first, so the report on the person, filed second, comes out first.
    const [person, request] = await reports();
    // Two reports concern Poster, yet open_reports is 1: the one against the person does not count
    // towards the request. The subject of a report on a request is the account that posted it.
    expect(request).toMatchObject({
      reason: 'other',
      note: 'Asks for a transfer',
      status: 'open',
      reporter: { id: reporters[0].user.id, name: 'Neighbour 0' },
      target_type: 'request',
      request: {
        id,
        details: 'Listed request',
        blood: 'A+',
        review: null,
        open_reports: 1,
        hospital: { name_en: 'King Fahad Medical City' },
        city: { name_en: expect.any(String) },
      },
      subject: { id: poster.user.id, name: 'Poster', suspended: false, moderator: false },
    });
    expect(person).toMatchObject({
      target_type: 'user',
      request: null,
      reason: 'abusive',
      subject: { id: poster.user.id, mobile: poster.user.mobile },
    });
    // An unknown status is refused rather than read as no filter.
    const bad = await call(t.app, 'GET', '/api/moderation/reports?status=all', {
      token: mod.token,
    });
    expect([bad.statusCode, bad.message]).toEqual([422, msg('reportStatusInvalid')]);
  });

  it('hides a request: out of the feed and gone for others by its id, its reports upheld; restoring brings it back', async () => {
    const { id } = await newRequest(t.app, poster.token);
    // One report is below the three that would hold the request, so its absence from the feed
    // below comes from the moderator's action alone.
    await reportAll(id, 1);
    expect(await act(`requests/${id}/hide`)).toMatchObject({
      status: true,
      data: msg('requestHiddenDone'),
    });
    expect(await feedIds(t, reporters[2].token)).not.toContain(id);
    // Others get the same 404 and words as for an id that does not exist.
    const forOthers = await call(t.app, 'GET', `/api/BloodRequests?id=${id}`, {
      token: reporters[2].token,
    });
    expect([forOthers.statusCode, forOthers.message]).toEqual([404, msg('requestNotFound')]);
    // The owner still gets the request, marked as hidden. under_review stays false because a
    // moderator's decision is a different state from the hold that reports cause.
    const forOwner = await call(t.app, 'GET', `/api/BloodRequests?id=${id}`, {
      token: poster.token,
    });
    expect(forOwner.data).toMatchObject({ id, hidden: true, under_review: false });
    // The decided filter also returns upheld reports. Reports on a person have a null request,
    // which is why the lookup uses optional chaining.
    const decided = (await reports('decided')).find(
      (r: { request: { id: number } | null }) => r.request?.id === id,
    );
    // Nobody decided this report by itself: hiding the request settled it, in the name of the
    // moderator who hid it.
    expect(decided).toMatchObject({
      status: 'upheld',
      decided_by: { id: mod.user.id, name: 'Moderator' },
      decided_at: expect.any(String),
    });

    expect(await act(`requests/${id}/restore`)).toMatchObject({ data: msg('requestRestoredDone') });
    expect(await feedIds(t)).toContain(id);
    const mine = (await call(t.app, 'GET', '/api/myRequests', { token: poster.token })).data.data;
    // The owner's own list must agree with the feed that neither state is left.
    expect(mine.find((r: { id: number }) => r.id === id)).toMatchObject({
      hidden: false,
      under_review: false,
    });
  });

  it('restoring a request held after reports ends the hold, and new reports count from nothing', async () => {
    const { id } = await newRequest(t.app, poster.token);
    await reportAll(id);
    // Confirms that the hold is in place first; otherwise finding the request in the feed after
    // the restore would prove nothing.
    expect(await feedIds(t)).not.toContain(id);
    await act(`requests/${id}/restore`);
    expect(await feedIds(t)).toContain(id);
    const open = (await reports()).filter(
      (r: { request: { id: number } | null }) => r.request?.id === id,
    );
    // The restore also closes the three reports. Were they still open, the request would stand at
    // the limit again.
    expect(open).toEqual([]);
  });

  it('dismissing reports of a held request puts it back once fewer than three stay open; a decided report is not decided twice', async () => {
    const { id } = await newRequest(t.app, poster.token);
    await reportAll(id);
    const ofIt = (await reports()).filter(
      (r: { request: { id: number } | null }) => r.request?.id === id,
    );
    // All three must be open before the dismissal, so that it takes the count from 3 to 2, just
    // under the limit.
    expect(ofIt).toHaveLength(3);
    expect(await act(`reports/${ofIt[0].id}/dismiss`)).toMatchObject({
      data: msg('reportDismissed'),
    });
    expect(await feedIds(t)).toContain(id);
    // The second dismissal is a conflict (409), while a report that does not exist is a 404.
    // Neither adds an entry to the action log counted further down.
    const twice = await act(`reports/${ofIt[0].id}/dismiss`);
    expect([twice.statusCode, twice.message]).toEqual([409, msg('reportDecided')]);
    const unknown = await act('reports/99999/dismiss');
    expect([unknown.statusCode, unknown.message]).toEqual([404, msg('reportNotFound')]);
  });

  it('suspends an account: its token ends at once, it cannot log in; restored, it logs in again', async () => {
    const member = await register(t.app, { name: 'To suspend', password: 'member-pw' });
    // Gives the account a device first, so that the null push_id checked below is the work of the
    // suspension.
    await call(t.app, 'PATCH', '/api/registerDevice?token=member-phone&lang=ar', {
      token: member.token,
    });
    expect(await act(`users/${member.user.id}/suspend`)).toMatchObject({
      data: msg('accountSuspendedDone'),
    });
    // One reading and one writing route. The empty body would not make a valid request, so a 401
    // also shows that the token is checked before the body.
    for (const [method, url] of [
      ['GET', '/api/messages_unread'],
      ['POST', '/api/BloodRequests'],
    ] as const) {
      const answer = await call(t.app, method, url, { token: member.token, body: {} });
      expect([answer.statusCode, answer.message]).toEqual([401, msg('invalidToken')]);
    }
    // With the right password the answer names the suspension, as a 403.
    const login = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: member.user.mobile, password: 'member-pw' },
    });
    expect([login.statusCode, login.message]).toEqual([403, msg('accountSuspended')]);
    // A wrong password is answered as for anyone: the suspension is told only with the password.
    const wrong = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: member.user.mobile, password: 'not-it' },
    });
    expect(wrong.message).toBe(msg('invalidCredentials'));
    const row = await t.app.hemavio.ctx.db
      .selectFrom('users')
      .select(['push_id', 'suspended_at'])
      .where('id', '=', member.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ push_id: null, suspended_at: expect.any(String) });
    // Nobody starts a conversation with a suspended account; the words are those of a block.
    const suspendedOwn = await register(t.app);
    // The request has to be posted before the suspension, because the token stops working with it.
    const theirs = (await newRequest(t.app, suspendedOwn.token)).id;
    await act(`users/${suspendedOwn.user.id}/suspend`);
    const write = await call(t.app, 'POST', '/api/messages', {
      token: reporters[0].token,
      body: { receiver_id: suspendedOwn.user.id, request_id: theirs, text: 'Hi' },
    });
    expect([write.statusCode, write.message]).toEqual([403, msg('conversationUnavailable')]);

    expect(await act(`users/${member.user.id}/restore`)).toMatchObject({
      data: msg('accountRestoredDone'),
    });
    // Logs in afresh with the old password, which the suspension has left unchanged.
    const again = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: member.user.mobile, password: 'member-pw' },
    });
    expect(again.status).toBe(true);
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // beforeAll has assigned mod. Id 0 and id 99999 share their words but not their code: 0 is
  // refused as input with 422, 99999 is looked up and not found with 404.
  it.each<[string, () => number, number, MessageKey]>([
    ['oneself', () => mod.user.id, 422, 'suspendSelf'],
    ['someone who does not exist', () => 99999, 404, 'userNotFound'],
    ['an id that is not one', () => 0, 422, 'userNotFound'],
  ])('refuses to suspend %s', async (_what, id, code, key) => {
    const answer = await act(`users/${id()}/suspend`);
    expect([answer.statusCode, answer.message]).toEqual([code, msg(key)]);
  });

  it('refuses to suspend another moderator, and to hide a request that does not exist', async () => {
    const second = await register(t.app);
    await makeModerator(t.app, second.user.id);
    // Refused as a conflict (409): the role protects an account from suspension for as long as it
    // holds it.
    const answer = await act(`users/${second.user.id}/suspend`);
    expect([answer.statusCode, answer.message]).toEqual([409, msg('suspendModerator')]);
    const missing = await act('requests/99999/hide');
    expect([missing.statusCode, missing.message]).toEqual([404, msg('requestNotFound')]);
  });

  // Counts what the tests above did in the shared app. Run alone it would find an empty log, and
  // an action added to an earlier test changes the number.
  it('records every action with who took it and when, newest first', async () => {
    const actions = (await call(t.app, 'GET', '/api/moderation/actions', { token: mod.token })).data
      .data;
    // Hide, two restores, a dismissal, two suspensions and a restore; refusals record nothing.
    expect(actions).toHaveLength(7);
    // The newest entry is the account restored in the suspension test. Acting on a user leaves
    // both report_id and request_id null.
    expect(actions[0]).toEqual({
      id: expect.any(Number),
      action: 'restore_user',
      moderator: { id: mod.user.id, name: 'Moderator' },
      report_id: null,
      request_id: null,
      user: expect.objectContaining({ id: expect.any(Number) }),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // A set, because restore_request and suspend_user each occur twice among the seven entries.
    const names = new Set(actions.map((a: { action: string }) => a.action));
    for (const name of [
      'hide_request',
      'restore_request',
      'dismiss_report',
      'suspend_user',
      'restore_user',
    ])
      expect(names).toContain(name);
    const ids = actions.map((a: { id: number }) => a.id);
    // The ids are copied before sorting, since sort changes its array in place and would otherwise
    // compare the list with itself. Falling ids stand for newest first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('a moderator whose role is revoked is refused at the next call', async () => {
    const former = await register(t.app);
    await makeModerator(t.app, former.user.id);
    // Shows that the role works before it is taken away.
    expect(
      (await call(t.app, 'GET', '/api/moderation/reports', { token: former.token })).status,
    ).toBe(true);
    // Changes only the column and leaves the token alone. The answer is then 403 and not 401: the
    // login still holds, and the role is looked up at each call.
    await t.app.hemavio.ctx.db
      .updateTable('users')
      .set({ moderator: 0 })
      .where('id', '=', former.user.id)
      .execute();
    const answer = await call(t.app, 'GET', '/api/moderation/reports', { token: former.token });
    expect([answer.statusCode, answer.message]).toEqual([403, msg('moderatorsOnly')]);
  });
});

describe('the moderator command', () => {
  // The promise rejects when the process ends with a code other than 0.
  const run = promisify(execFile);
  const root = path.resolve(__dirname, '..', '..');
  // The command's TypeScript source is run through tsx's own script with the current Node
  // executable, so no shell or global install is needed.
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

  // Each command starts a new Node process, hence the limit of sixty seconds at the end.
  it('grants and revokes the role by mobile number, records it, and refuses an unknown number', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    // Later entries win, so the store's settings and the folder replace any such values in the
    // environment the tests run in.
    const env = { ...process.env, ...store.env, DATA_DIR: dir, LOG_LEVEL: 'silent' };
    // Gives success and failure the same shape, so that a test can compare the exit code instead
    // of catching an error.
    const moderator = (...args: string[]) =>
      run(process.execPath, [tsx, 'server/moderator.ts', ...args], { cwd: root, env }).then(
        (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
        (e: { code: number; stdout: string; stderr: string }) => ({
          code: e.code,
          out: e.stdout,
          err: e.stderr,
        }),
      );
    // The app shares the store and folder with the command and keeps running throughout, so the
    // calls below show that it notices changes made by another process.
    const t = await makeApp(store.env, dir);
    try {
      const member = await register(t.app, { name: 'Future moderator' });
      const before = await call(t.app, 'GET', '/api/moderation/reports', { token: member.token });
      expect(before.statusCode).toBe(403);

      // A well-formed number without an account ends with 1; a malformed number or an unknown
      // verb, as in the two calls after it, ends with 2.
      expect(await moderator('grant', '0599999990')).toMatchObject({
        code: 1,
        err: expect.stringContaining('No account has the mobile number 0599999990'),
      });
      expect((await moderator('grant', 'abc')).code).toBe(2);
      expect((await moderator('promote', member.user.mobile)).code).toBe(2);

      expect((await moderator('grant', member.user.mobile)).code).toBe(0);
      // The token refused with 403 above is now accepted, without a new login or a restart.
      expect(
        (await call(t.app, 'GET', '/api/moderation/reports', { token: member.token })).status,
      ).toBe(true);
      expect((await moderator('list')).out).toContain(`${member.user.mobile}  Future moderator`);
      const actions = (await call(t.app, 'GET', '/api/moderation/actions', { token: member.token }))
        .data.data;
      // No logged-in account stands behind the command, so the entry has no moderator.
      expect(actions[0]).toMatchObject({
        action: 'grant_moderator',
        moderator: null,
        user: { id: member.user.id },
      });

      expect((await moderator('revoke', member.user.mobile)).code).toBe(0);
      const after = await call(t.app, 'GET', '/api/moderation/reports', { token: member.token });
      expect([after.statusCode, after.message]).toEqual([403, msg('moderatorsOnly')]);
    } finally {
      // The app is closed before the store it uses is dropped.
      await t.close();
      await store.drop();
    }
  }, 60_000);
});

describe('the moderators’ page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Returns the raw response, because these tests look at headers and at the body as text.
  const open = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  // The query decides first, then the Accept-Language header, and Arabic is the fallback. In "fr,
  // en;q=0.8" French is not offered, so English is taken despite its lower weight; the unknown
  // "xx" ends at Arabic.
  it.each([
    ['?lang=en', {}, 'en'],
    ['', { 'accept-language': 'fr, en;q=0.8' }, 'en'],
    ['', {}, 'ar'],
    ['?lang=xx', {}, 'ar'],
  ] as const)('speaks the language asked for (%s %j): %s', async (query, headers, lang) => {
    const page = await open(`/moderation${query}`, headers);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Arabic is written from right to left, so the direction has to change together with the
    // language.
    expect(page.body).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(page.body).toContain(`<h1>${translate(lang, 'moderationTitle')}</h1>`);
    expect(page.body).toContain(
      `<label for="password">${translate(lang, 'moderationPassword')}</label>`,
    );
  });

  it('runs nothing inline: one served script and one served style sheet, under a strict policy', async () => {
    const page = await open('/moderation');
    const csp = String(page.headers['content-security-policy']);
    for (const directive of [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(directive);
    // Rules out both 'unsafe-inline' and 'unsafe-eval', in whichever directive they might stand.
    expect(csp).not.toContain('unsafe');
    expect(page.headers['cache-control']).toBe('no-store');
    // Collects the attributes of every opening script tag, leading space included. An extra
    // script, or an inline one without these attributes, would change the list.
    const scripts = [...page.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts).toEqual([
      ' src="moderation/moderation.js" defer',
      ' type="application/json" id="texts" data-lang="ar"',
    ]);
    expect(page.body).not.toMatch(/<style|style="/);
    // The texts block is data: it parses, and no "<" in it could close the element.
    const block = /<script type="application\/json"[^>]*>([\s\S]*?)<\/script>/.exec(page.body)![1];
    expect(block).not.toContain('<');
    // Parsing must give back the original text, whatever escaping kept "<" out of the block.
    expect(JSON.parse(block).moderationDismiss).toBe(translate('ar', 'moderationDismiss'));
  });

  it.each([
    ['moderation.js', /^text\/javascript/],
    ['moderation.css', /^text\/css/],
    ['logo.png', /^image\/png/],
    ['montserrat.ttf', /^font\/ttf/],
  ])('serves its file %s under the same policy', async (name, type) => {
    const file = await open(`/moderation/${name}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(type);
    expect(String(file.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  // The names try a TypeScript source, a path climbing out of the folder with its slash encoded so
  // that it stays one segment, and a known base name with another extension. Each gets the
  // ordinary 404.
  it('serves no other file under its name', async () => {
    for (const name of ['page.ts', '..%2Fapp.ts', 'moderation.json']) {
      const answer = await call(t.app, 'GET', `/moderation/${name}`);
      expect([answer.statusCode, answer.message]).toEqual([404, msg('notFound')]);
    }
  });
});
