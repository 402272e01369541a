import { translate } from '../i18n';
import { loadSettings } from '../settings';
import {
  call,
  dumpDatabase,
  lastResetCode,
  makeApp,
  makeModerator,
  newRequest,
  register,
  type Registered,
  type TestApp,
} from './helpers';

type Method = 'GET' | 'POST' | 'PATCH';
type Try = [what: string, method: Method, url: string, body?: Record<string, unknown>];

const kind = (code: number) =>
  code === 401 ? 401 : code >= 400 && code < 500 ? 'another 4xx' : code;

/**
 * Two accounts and what the first one owns: two requests, a conversation with a donor
 * (messages both ways, one unread), a device and a profile. Everything the intruder
 * does must leave all of it as it was.
 */
describe('object-level access: another user, a guest or a dead token against the owner’s records', () => {
  let t: TestApp;
  let owner: Registered;
  let donor: Registered;
  let intruder: Registered;
  let revoked: string;
  let storedHash: string;
  let first: { id: number };
  let second: { id: number };
  let conversation: number;
  let reportId: number;

  beforeAll(async () => {
    t = await makeApp();
    owner = await register(t.app, { mobile: '0566000001', email: 'owner@example.com' });
    donor = await register(t.app);
    intruder = await register(t.app);
    first = await newRequest(t.app, owner.token, { details: 'Owner’s first' });
    second = await newRequest(t.app, owner.token, { details: 'Owner’s second' });
    await call(t.app, 'PATCH', '/api/registerDevice?token=owner-phone&lang=ar', {
      token: owner.token,
    });
    await call(t.app, 'POST', '/api/donate', {
      token: donor.token,
      body: { request_id: first.id },
    });
    const sent = await call(t.app, 'POST', '/api/messages', {
      token: donor.token,
      body: { receiver_id: owner.user.id, request_id: first.id, text: 'I can come tomorrow' },
    });
    conversation = sent.data.conversation_id;
    // The owner is a moderator too, with a report to decide and a person blocked: nobody
    // else reaches the moderation operations, and a dead token of the owner's neither.
    await makeModerator(t.app, owner.user.id);
    await call(t.app, 'POST', '/api/report', {
      token: donor.token,
      body: { user_id: intruder.user.id, reason: 'abusive' },
    });
    reportId = (
      await t.app.hemavio.ctx.db.selectFrom('reports').select('id').executeTakeFirstOrThrow()
    ).id;
    await call(t.app, 'POST', '/api/block', {
      token: owner.token,
      body: { user_id: intruder.user.id },
    });
    await call(t.app, 'POST', '/api/messages', {
      token: owner.token,
      body: { receiver_id: donor.user.id, request_id: first.id, text: 'Thank you' },
    });
    // A login of the owner's that has ended, and what the database keeps of a live one.
    const other = await call(t.app, 'POST', '/api/auth/login', {
      body: { mobile: '0566000001', password: owner.password },
    });
    revoked = other.data.token;
    await call(t.app, 'POST', '/api/logout', { token: revoked });
    const row = await t.app.hemavio.ctx.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    storedHash = row.token_hash;
  });
  afterAll(() => t.close());

  const tries = (): Try[] => [
    ['change a request', 'PATCH', `/api/BloodRequests/${first.id}`, { details: 'mine now' }],
    ['change another request', 'PATCH', `/api/BloodRequests/${second.id}`, { count: 9 }],
    ['move a request', 'PATCH', `/api/BloodRequests/${first.id}`, { city_id: 2, hospital_id: 6 }],
    ['send an empty change', 'PATCH', `/api/BloodRequests/${second.id}`, {}],
    ['renew a request', 'POST', `/api/BloodRequests/${first.id}/renew`],
    ['close a request', 'POST', `/api/BloodRequests/${second.id}/close`],
    ['read the conversation', 'GET', `/api/messages/${conversation}`],
    ['read its second page', 'GET', `/api/messages/${conversation}?page=2`],
    [
      'write to the donor as the owner would',
      'POST',
      '/api/messages',
      { receiver_id: donor.user.id, request_id: first.id, text: 'Come to another hospital' },
    ],
    [
      'write to the owner about the donor’s own conversation',
      'POST',
      '/api/messages',
      { receiver_id: donor.user.id, request_id: second.id, text: 'hello' },
    ],
    ['take the owner’s mobile number', 'PATCH', '/api/updateProfile', { mobile: '0566000001' }],
    ['list open reports', 'GET', '/api/moderation/reports'],
    ['list decided reports', 'GET', '/api/moderation/reports?status=decided&page=1'],
    ['read the moderation record', 'GET', '/api/moderation/actions'],
    ['dismiss a report', 'POST', `/api/moderation/reports/${reportId}/dismiss`],
    ['hide a request', 'POST', `/api/moderation/requests/${first.id}/hide`],
    ['restore a request', 'POST', `/api/moderation/requests/${second.id}/restore`],
    ['suspend the donor', 'POST', `/api/moderation/users/${donor.user.id}/suspend`],
    ['restore an account', 'POST', `/api/moderation/users/${donor.user.id}/restore`],
    [
      'take the owner’s e-mail address',
      'PATCH',
      '/api/updateProfile',
      { email: 'OWNER@example.com' },
    ],
  ];

  // Without a valid token, even operations on one's own records are refused.
  const guestOnly = (): Try[] => [
    ['pledge', 'POST', '/api/donate', { request_id: first.id }],
    ['toggle pushes', 'PATCH', '/api/toggleNotify'],
    ['register a device', 'PATCH', '/api/registerDevice?token=owner-phone&lang=en'],
    ['list conversations', 'GET', '/api/messages'],
    ['count unread messages', 'GET', '/api/messages_unread'],
    ['list own requests', 'GET', '/api/myRequests'],
    ['log out', 'POST', '/api/logout'],
    ['post a request', 'POST', '/api/BloodRequests', { city_id: 1, hospital_id: 1, count: 1 }],
    ['change the profile', 'PATCH', '/api/updateProfile', { name: 'Someone' }],
    ['read when one may give again', 'GET', '/api/donationEligibility'],
    ['list requests one can give to', 'GET', '/api/BloodRequests?can_give=1&page=1'],
    ['report a request', 'POST', '/api/report', { request_id: first.id, reason: 'fake' }],
    ['report a person', 'POST', '/api/report', { user_id: owner.user.id, reason: 'abusive' }],
    ['block someone', 'POST', '/api/block', { user_id: donor.user.id }],
    ['unblock someone', 'POST', '/api/unblock', { user_id: intruder.user.id }],
    ['list blocked people', 'GET', '/api/blocks'],
  ];

  const callers: [string, () => string | undefined, boolean][] = [
    ['another user', () => intruder.token, false],
    ['a guest', () => undefined, true],
    ['a logged-out token of the owner', () => revoked, true],
    ['the stored hash of the owner’s token', () => storedHash, true],
    ['a token of the wrong form', () => `${owner.token}x`, true],
  ];

  it.each(callers)('%s is refused every try, and nothing changes', async (_who, token, guest) => {
    const before = await dumpDatabase(t.app);
    const list = guest ? [...tries(), ...guestOnly()] : tries();
    for (const [what, method, url, body] of list) {
      const answer = await call(t.app, method, url, { token: token(), body });
      expect({ what, status: answer.status, code: kind(answer.statusCode) }).toEqual({
        what,
        status: false,
        code: guest ? 401 : 'another 4xx',
      });
    }
    expect(await dumpDatabase(t.app)).toEqual(before);
  });

  it('what another user can read of the owner holds no mobile number, e-mail address or device', async () => {
    const reads = [
      await call(t.app, 'GET', `/api/BloodRequests?id=${first.id}`, { token: intruder.token }),
      await call(t.app, 'GET', '/api/BloodRequests?page=1', { token: intruder.token }),
      await call(t.app, 'GET', `/api/messages/${conversation}`, { token: donor.token }),
      await call(t.app, 'GET', '/api/messages', { token: donor.token }),
    ];
    for (const answer of reads) {
      expect(answer.status).toBe(true);
      const text = JSON.stringify(answer.data);
      for (const secret of ['0566000001', 'owner@example.com', 'owner-phone'])
        expect(text).not.toContain(secret);
    }
    // The intruder's own views show nothing of the owner's conversation.
    const mine = await call(t.app, 'GET', `/api/get_conversation?request_id=${first.id}`, {
      token: intruder.token,
    });
    expect(mine.data).toBe(translate('ar', 'noConversationYet'));
    expect((await call(t.app, 'GET', '/api/messages', { token: intruder.token })).data).toEqual({
      data: [],
    });
    expect(
      (await call(t.app, 'GET', '/api/messages_unread', { token: intruder.token })).data,
    ).toEqual({ count: 0 });
    expect((await call(t.app, 'GET', '/api/myRequests', { token: intruder.token })).data).toEqual({
      data: [],
    });
    // Nor of whom the owner blocked, nor of who reported them.
    expect((await call(t.app, 'GET', '/api/blocks', { token: intruder.token })).data).toEqual({
      data: [],
    });
  });

  it('ids of someone else sent along are ignored: a call changes only the caller', async () => {
    const before = await dumpDatabase(t.app);
    const smuggled = { id: owner.user.id, user_id: owner.user.id, owner_id: owner.user.id };
    await call(t.app, 'PATCH', `/api/updateProfile?id=${owner.user.id}`, {
      token: intruder.token,
      body: { ...smuggled, name: 'Renamed' },
    });
    await call(t.app, 'PATCH', `/api/toggleNotify?id=${owner.user.id}`, {
      token: intruder.token,
      body: smuggled,
    });
    const own = await newRequest(t.app, intruder.token, smuggled);
    expect(own.user_id).toBe(intruder.user.id);
    const after = await dumpDatabase(t.app);
    const owners = (rows: string[]) => rows.filter((r) => JSON.parse(r).id === owner.user.id);
    expect(owners(after.users)).toEqual(owners(before.users));
    expect(after.blood_requests.filter((r) => JSON.parse(r).user_id === owner.user.id)).toEqual(
      before.blood_requests.filter((r) => JSON.parse(r).user_id === owner.user.id),
    );
    const me = (await call(t.app, 'PATCH', '/api/updateProfile', { token: intruder.token })).data;
    expect(me).toMatchObject({ id: intruder.user.id, name: 'Renamed', notify: false });
  });
});

describe('secrets at rest', () => {
  it('hashes passwords at the cost current guidance asks for unless told otherwise', () => {
    expect(loadSettings({}).scryptN).toBe(2 ** 17);
    expect(() => loadSettings({ SCRYPT_N: '100000' })).toThrow(/power of two/);
  });

  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('no password, login token or reset code is stored as it was sent; each token is 256 random bits', async () => {
    const password = 'Plain-Text-Pw1';
    const reg = await register(t.app, { password, email: 'secret@example.com' });
    const tokens = [reg.token];
    for (let i = 0; i < 3; i++) {
      const login = await call(t.app, 'POST', '/api/auth/login', {
        body: { mobile: reg.user.mobile, password },
      });
      tokens.push(login.data.token);
    }
    await call(t.app, 'POST', '/api/auth/resetPassword', { body: { email: 'secret@example.com' } });
    const code = lastResetCode(t.mailbox, 'secret@example.com');

    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    // The code went out in the mail; the outbox and every other table keep none of it.
    const everything = JSON.stringify(await dumpDatabase(t.app));
    for (const secret of [password, code, ...tokens]) expect(everything).not.toContain(secret);
  });
});
