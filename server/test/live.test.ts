import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { buildServer } from '../app';
import { translate } from '../i18n';
import {
  call,
  lastResetCode,
  makeApp,
  makeModerator,
  newRequest,
  register,
  type Loose,
  type Registered,
  tempDir,
  type TestApp,
} from './helpers';
import { messageEvent } from '../services/live';
import { RecordingPush } from '../services/push';
import { hashToken } from '../services/tokens';
import { loadSettings } from '../settings';

/** One client of the live channel: every frame it heard, and how it was closed. */
interface Listener {
  ws: WebSocket;
  frames: Loose[];
  /** The next frame not yet taken by `next`. */
  next(): Promise<Loose>;
  closed: Promise<{ code: number; reason: string }>;
}

/** Every client socket, ended after each test: the injected transport never finishes a close by itself. */
const sockets: WebSocket[] = [];
afterEach(() => sockets.splice(0).forEach((ws) => ws.terminate()));

async function connect(app: FastifyInstance, pong = true): Promise<Listener> {
  const frames: Loose[] = [];
  let taken = 0;
  const waiting: (() => void)[] = [];
  let closed!: Listener['closed'];
  const ws = await app.injectWS(
    '/api/live',
    {},
    {
      onInit(socket) {
        socket.on('message', (data) => {
          frames.push(JSON.parse(data.toString()));
          waiting.splice(0).forEach((wake) => wake());
        });
        closed = new Promise((resolve) =>
          socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
        );
      },
    },
  );
  sockets.push(ws);
  // The injected socket does not answer pings by itself: a live client does.
  if (pong) ws.on('ping', (data) => ws.pong(data));
  const next = async (): Promise<Loose> => {
    while (frames.length <= taken) {
      await Promise.race([
        new Promise<void>((resolve) => waiting.push(resolve)),
        closed.then(() => {
          throw new Error(`closed while waiting; heard ${JSON.stringify(frames)}`);
        }),
      ]);
    }
    return frames[taken++];
  };
  return { ws, frames, next, closed };
}

/** A logged-in listener, past its `ready` frame. */
async function listen(app: FastifyInstance, who: Registered, since?: number) {
  const l = await connect(app);
  l.ws.send(
    JSON.stringify({ type: 'auth', token: who.token, ...(since === undefined ? {} : { since }) }),
  );
  const ready = await l.next();
  expect(ready).toMatchObject({ type: 'ready', user_id: who.user.id });
  return { ...l, ready };
}

describe('live channel', () => {
  let t: TestApp;
  let owner: Registered;
  let donor: Registered;
  let stranger: Registered;
  let requestId: number;

  beforeAll(async () => {
    t = await makeApp({ LIVE_AUTH_TIMEOUT_MS: '300', LIVE_REPLAY_MAX: '5' });
    owner = await register(t.app, { name: 'Owner' });
    donor = await register(t.app, { name: 'Donor' });
    stranger = await register(t.app, { name: 'Stranger' });
    requestId = (await newRequest(t.app, owner.token)).id;
  });
  afterAll(() => t.close());

  const send = async (from: Registered, to: Registered, text: string, request = requestId) => {
    const answer = await call(t.app, 'POST', '/api/messages', {
      token: from.token,
      body: { receiver_id: to.user.id, request_id: request, text },
    });
    expect(answer.status).toBe(true);
    return answer.data.conversation_id as number;
  };

  describe('refuses whoever is not logged in', () => {
    it('answers a plain GET with the envelope and 426', async () => {
      const answer = await call(t.app, 'GET', '/api/live', { token: owner.token });
      expect(answer).toMatchObject({
        statusCode: 426,
        status: false,
        message: translate('ar', 'liveUpgradeRequired'),
      });
    });

    it.each([
      ['no token', { type: 'auth' }, 4401, 'authRequired'],
      ['an empty token', { type: 'auth', token: '' }, 4401, 'authRequired'],
      ['a wrong token', { type: 'auth', token: 'f'.repeat(64) }, 4401, 'invalidToken'],
      ['a token that is not text', { type: 'auth', token: 42 }, 4401, 'authRequired'],
      ['a ping before the login', { type: 'ping' }, 4400, 'liveBadMessage'],
      ['an unknown kind', { type: 'subscribe', token: 'x' }, 4400, 'liveBadMessage'],
      ['a negative cursor', { type: 'auth', token: 'x', since: -1 }, 4400, 'liveBadMessage'],
      ['text that is not JSON', 'hello', 4400, 'liveBadMessage'],
    ] as const)('with %s', async (_case, first, code, key) => {
      const l = await connect(t.app);
      l.ws.send(typeof first === 'string' ? first : JSON.stringify(first));
      expect(await l.next()).toEqual({ type: 'error', code, message: translate('ar', key) });
      expect((await l.closed).code).toBe(code);
    });

    it('in the language the login asks for', async () => {
      const l = await connect(t.app);
      l.ws.send(JSON.stringify({ type: 'auth', token: 'nope', lang: 'en' }));
      expect((await l.next()).message).toBe(translate('en', 'invalidToken'));
    });

    it('with an expired token', async () => {
      const who = await register(t.app);
      const old = new Date(Date.now() - 400 * 24 * 3600 * 1000).toISOString();
      await t.app.hemavio.ctx.db
        .updateTable('auth_tokens')
        .set({ created_at: old, last_used_at: old })
        .where('token_hash', '=', hashToken(who.token))
        .execute();
      const l = await connect(t.app);
      l.ws.send(JSON.stringify({ type: 'auth', token: who.token }));
      expect((await l.next()).code).toBe(4401);
      expect((await l.closed).code).toBe(4401);
    });

    it('when no login arrives in time', async () => {
      const l = await connect(t.app);
      expect(await l.next()).toMatchObject({ type: 'error', code: 4408 });
      expect((await l.closed).code).toBe(4408);
    });
  });

  it('delivers a message to both participants and to nobody else, in the shape of the message list', async () => {
    const [o, d, s] = [
      await listen(t.app, owner),
      await listen(t.app, donor),
      await listen(t.app, stranger),
    ];
    // The stranger has a conversation of their own with the owner, about another request.
    const otherRequest = (await newRequest(t.app, donor.token)).id;
    const conversationId = await send(donor, owner, 'I can come at six');
    const forOwner = await o.next();
    const forDonor = await d.next();
    const page = await call(t.app, 'GET', `/api/messages/${conversationId}?page=1`, {
      token: donor.token,
    });
    expect(forOwner).toEqual({
      type: 'message',
      id: forOwner.message.id,
      conversation_id: conversationId,
      request_id: requestId,
      message: { ...page.data.conversation.data[0], read: false },
      sender: expect.any(Object),
      unread: 1,
      conversation_unread: 1,
    });
    expect(forOwner.sender).toEqual({
      id: donor.user.id,
      name: 'Donor',
      avatar: null,
      blood_id: 1,
      donations_count: 0,
    });
    expect(forDonor).toMatchObject({ id: forOwner.id, unread: 0, conversation_unread: 0 });

    // The next thing the stranger hears is their own conversation, never the other one.
    await send(stranger, donor, 'Is it still needed?', otherRequest);
    expect(await s.next()).toMatchObject({
      type: 'message',
      request_id: otherRequest,
      message: { user_id: stranger.user.id, text: 'Is it still needed?' },
    });
    expect(await d.next()).toMatchObject({ request_id: otherRequest, unread: 1 });
    expect(s.frames).toHaveLength(2);
    expect(o.frames).toHaveLength(2);
    for (const l of [o, d, s]) l.ws.close();
  });

  it('delivers messages sent one after another in order, once each, to every socket of a user', async () => {
    const first = await listen(t.app, owner);
    const second = await listen(t.app, owner);
    const sent: string[] = [];
    for (let i = 0; i < 12; i++) {
      const text = `message ${i}`;
      sent.push(text);
      await (i % 3 === 0 ? send(owner, donor, text) : send(donor, owner, text));
    }
    for (const l of [first, second]) {
      const heard: Loose[] = [];
      for (let i = 0; i < sent.length; i++) heard.push(await l.next());
      expect(heard.map((f) => f.message.text)).toEqual(sent);
      const ids = heard.map((f) => f.id);
      expect([...ids].sort((a, b) => a - b)).toEqual(ids);
      expect(new Set(ids).size).toBe(ids.length);
    }
    // Sends at once all arrive, each once.
    await Promise.all(Array.from({ length: 8 }, (_, i) => send(donor, owner, `burst ${i}`)));
    const burst: Loose[] = [];
    for (let i = 0; i < 8; i++) burst.push(await first.next());
    expect(new Set(burst.map((f) => f.message.text)).size).toBe(8);
    first.ws.close();
    second.ws.close();
  });

  it('replays on reconnect what was sent since the last id heard, then goes on live without repeats', async () => {
    const before = await listen(t.app, owner);
    const cursor = before.ready.last_id as number;
    expect(cursor).toBeGreaterThan(0);
    before.ws.close();
    await before.closed;
    for (const text of ['while away 1', 'while away 2', 'while away 3'])
      await send(donor, owner, text);

    const after = await listen(t.app, owner, cursor);
    expect(after.ready).toMatchObject({ missed: 3, truncated: false });
    const missed = [await after.next(), await after.next(), await after.next()];
    expect(missed.map((f) => f.message.text)).toEqual([
      'while away 1',
      'while away 2',
      'while away 3',
    ]);
    expect(missed.every((f) => f.id > cursor)).toBe(true);
    expect(after.ready.last_id).toBe(missed[2].id);
    await send(donor, owner, 'back again');
    expect((await after.next()).message.text).toBe('back again');
    expect(after.frames).toHaveLength(5);

    // Past the replay limit the app is told to read page 1 again instead.
    const far = await listen(t.app, owner, 0);
    expect(far.ready).toMatchObject({ missed: 0, truncated: true });
    after.ws.close();
    far.ws.close();
  });

  it('does not repeat live a message that the replay already gave (a send stored before the login, published after)', async () => {
    const probe = await listen(t.app, owner);
    const cursor = probe.ready.last_id as number;
    probe.ws.close();
    await probe.closed;
    const conversationId = await send(donor, owner, 'stored, published late');
    const l = await listen(t.app, owner, cursor);
    const replayed = await l.next();
    expect(replayed.message.text).toBe('stored, published late');
    // The same event, as a bus that is slower than the replay would hand it over.
    const stored = await t.app.hemavio.ctx.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', replayed.id)
      .executeTakeFirstOrThrow();
    const sender = await t.app.hemavio.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', donor.user.id)
      .executeTakeFirstOrThrow();
    t.app.hemavio.ctx.live.publish(messageEvent(sender, requestId, stored));
    await send(donor, owner, 'next one');
    expect(await l.next()).toMatchObject({
      conversation_id: conversationId,
      message: { text: 'next one' },
    });
    expect(l.frames.filter((f) => f.id === replayed.id)).toHaveLength(1);
    l.ws.close();
  });

  it('answers pings, and tells its listeners when the server goes away', async () => {
    const own = await makeApp();
    try {
      const who = await register(own.app);
      const l = await listen(own.app, who);
      l.ws.send(JSON.stringify({ type: 'ping' }));
      expect(await l.next()).toEqual({ type: 'pong' });
      await own.app.close();
      expect((await l.closed).code).toBe(1001);
    } finally {
      await own.close().catch(() => {});
    }
  });
});

describe('live channel log', () => {
  it('never holds a token, right or wrong', async () => {
    const lines: string[] = [];
    const dataDir = tempDir();
    const app = buildServer(
      loadSettings({
        DATABASE_PATH: ':memory:',
        DATA_DIR: dataDir,
        SCRYPT_N: '1024',
        LOG_LEVEL: 'trace',
        WEB_DIST: `${dataDir}/none`,
      }),
      { push: new RecordingPush(), logStream: { write: (l) => lines.push(l) } },
    );
    await app.ready();
    try {
      const who = await register(app);
      const l = await listen(app, who);
      const wrong = await connect(app);
      wrong.ws.send(JSON.stringify({ type: 'auth', token: 'e'.repeat(64) }));
      expect((await wrong.closed).code).toBe(4401);
      l.ws.close();
      await l.closed;
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    const log = lines.join('');
    expect(log).toContain('/api/live');
    expect(log).not.toMatch(/[0-9a-f]{64}/);
  });
});

describe('live channel limits', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('closes the oldest socket of a user beyond the per-user cap, and turns away sockets beyond the total', async () => {
    t = await makeApp({ LIVE_MAX_PER_USER: '2', LIVE_MAX_CONNECTIONS: '3' });
    const a = await register(t.app);
    const b = await register(t.app);
    const first = await listen(t.app, a);
    await listen(t.app, a);
    await listen(t.app, a);
    expect(await first.next()).toMatchObject({ type: 'error', code: 4409 });
    expect((await first.closed).code).toBe(4409);
    await listen(t.app, b);
    const turnedAway = await connect(t.app);
    expect(await turnedAway.next()).toEqual({
      type: 'error',
      code: 1013,
      message: translate('ar', 'busy'),
    });
    expect((await turnedAway.closed).code).toBe(1013);
  });

  it('drops a socket that does not answer pings and keeps one that does', async () => {
    t = await makeApp({ LIVE_PING_MS: '40' });
    const a = await register(t.app);
    const answering = await listen(t.app, a);
    const silent = await connect(t.app, false);
    silent.ws.send(JSON.stringify({ type: 'auth', token: a.token }));
    expect((await silent.next()).type).toBe('ready');
    expect((await silent.closed).code).toBe(1006);
    answering.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await answering.next()).toEqual({ type: 'pong' });
  });

  it('stops hearing once the login ends (logout)', async () => {
    t = await makeApp({ LIVE_PING_MS: '20', LIVE_RECHECK_MS: '20' });
    const a = await register(t.app);
    const l = await listen(t.app, a);
    await call(t.app, 'POST', '/api/logout', { token: a.token });
    expect(await l.next()).toMatchObject({ type: 'error', code: 4401 });
    expect((await l.closed).code).toBe(4401);
  });
});

describe('live channel and blocks', () => {
  let t: TestApp;
  afterAll(() => t.close());

  it('gives a blocker nothing of the person they blocked: not live, not on a replay, not in the counts', async () => {
    t = await makeApp();
    const [me, pest, friend] = [
      await register(t.app, { name: 'Blocker' }),
      await register(t.app, { name: 'Pest' }),
      await register(t.app, { name: 'Friend' }),
    ];
    const mine = (await newRequest(t.app, me.token)).id;
    const say = async (from: Registered, text: string) => {
      const answer = await call(t.app, 'POST', '/api/messages', {
        token: from.token,
        body: { receiver_id: me.user.id, request_id: mine, text },
      });
      expect(answer.status).toBe(true);
    };
    await say(pest, 'Before the block');
    const block = await call(t.app, 'POST', '/api/block', {
      token: me.token,
      body: { user_id: pest.user.id },
    });
    expect(block.status).toBe(true);

    const heard = await listen(t.app, me);
    const sender = await listen(t.app, pest);
    await say(pest, 'After the block');
    // The sender still sees their message as sent.
    expect(await sender.next()).toMatchObject({ message: { text: 'After the block' } });
    await say(friend, 'Hello from a friend');
    // The blocker's next frame is the friend's message, with counts that leave the pest out.
    expect(await heard.next()).toMatchObject({
      message: { text: 'Hello from a friend' },
      unread: 2,
      conversation_unread: 1,
    });

    const again = await listen(t.app, me, 0);
    expect(again.ready).toMatchObject({ unread: 2 });
    const replayed = [];
    for (let i = 0; i < again.ready.missed; i++) replayed.push((await again.next()).message.text);
    expect(replayed).toEqual(['Before the block', 'Hello from a friend']);
    for (const l of [heard, sender, again]) l.ws.close();
  });
});

describe('frames per live socket', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ MESSAGES_LANG: 'en', LIVE_FRAME_MAX: '5' });
  });
  afterAll(() => t.close());

  it.each([
    ['pings of the channel', (l: Listener) => l.ws.send('{"type":"ping"}')],
    ['pings of the protocol', (l: Listener) => l.ws.ping()],
  ])('a socket past its frames is closed: %s; another goes on', async (_what, flood) => {
    const me = await register(t.app);
    const flooder = await listen(t.app, me);
    const calm = await listen(t.app, me);
    for (let i = 0; i < 200; i++) flood(flooder);
    expect(await flooder.closed).toMatchObject({ code: 4429 });
    expect(flooder.frames.find((f) => f.type === 'error')).toEqual({
      type: 'error',
      code: 4429,
      message: translate('en', 'liveTooManyFrames'),
    });
    // The login counts: four pings fit in the window, and no more are answered.
    expect(flooder.frames.filter((f) => f.type === 'pong').length).toBeLessThanOrEqual(4);
    calm.ws.send('{"type":"ping"}');
    expect(await calm.next()).toEqual({ type: 'pong' });
  });
});

describe('a login that ends stops hearing at once', () => {
  let t: TestApp;
  let mod: Registered;
  beforeAll(async () => {
    // The periodic recheck is far off: only the ending itself can close the sockets.
    t = await makeApp({ MESSAGES_LANG: 'en', LIVE_RECHECK_MS: '600000' });
    mod = await register(t.app);
    await makeModerator(t.app, mod.user.id);
  });
  afterAll(() => t.close());

  const login = async (who: Registered) =>
    (
      await call(t.app, 'POST', '/api/auth/login', {
        body: { mobile: who.user.mobile, password: who.password },
      })
    ).data.token as string;

  type Ending = (who: Registered, other: string) => Promise<unknown>;
  it.each<[string, Ending, boolean]>([
    [
      'a logout ends that login only',
      (who) => call(t.app, 'POST', '/api/logout', { token: who.token }),
      true,
    ],
    [
      'a password change ends the other logins',
      (_who, other) =>
        call(t.app, 'PATCH', '/api/updateProfile', {
          token: other,
          body: { password: 'another123' },
        }),
      true,
    ],
    [
      'a reset ends every login',
      async (who) => {
        await call(t.app, 'POST', '/api/auth/resetPassword', { body: { email: who.user.email } });
        const code = lastResetCode(t.mailbox, who.user.email);
        await call(t.app, 'POST', '/api/auth/newPassword', {
          body: { token: code, password: 'another123' },
        });
      },
      false,
    ],
    [
      'a suspension ends every login',
      (who) =>
        call(t.app, 'POST', `/api/moderation/users/${who.user.id}/suspend`, { token: mod.token }),
      false,
    ],
  ])('%s', async (_what, end, otherGoesOn) => {
    const who = await register(t.app);
    const other = await login(who);
    const ended = [await listen(t.app, who), await listen(t.app, who)];
    const kept = await listen(t.app, { ...who, token: other });
    const at = Date.now();
    await end(who, other);
    for (const l of ended) expect(await l.closed).toMatchObject({ code: 4401 });
    expect(Date.now() - at).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 50));
    expect(kept.ws.readyState === kept.ws.OPEN).toBe(otherGoesOn);
  });
});
