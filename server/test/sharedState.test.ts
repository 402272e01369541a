import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';
import type { WebSocket } from 'ws';

import { translate } from '../i18n';
import {
  call,
  callFrom,
  makeApp,
  newRequest,
  newStore,
  onPostgres,
  register,
  tempDir,
  type Loose,
  type Registered,
  type Store,
  type TestApp,
} from './helpers';
import { messageEvent, type LiveEvent } from '../services/live';
import { PostgresBus } from '../services/liveBus';
import { DatabaseCounters, type Hit } from '../services/sharedLimits';

// What several processes on one PostgreSQL share: two servers on one database stand in
// for two processes here (the real processes are in cluster.test.ts).
const describeOnPostgres = onPostgres ? describe : describe.skip;

describeOnPostgres('limits shared by two servers on one database', () => {
  let store: Store;
  let a: TestApp;
  let b: TestApp;

  beforeAll(async () => {
    store = await newStore(tempDir());
    const env = {
      ...store.env,
      MESSAGES_LANG: 'en',
      AUTH_RATE_MAX: '4',
      CONTACT_RATE_MAX: '2',
      PASSWORD_RATE_MAX: '3',
      ADDRESS_RATE_FACTOR: '1',
    };
    a = await makeApp(env);
    b = await makeApp(env);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await store?.drop();
  });

  it('the login limit of an address is reached by tries spread over both, per route', async () => {
    const tries = [a, b, a, b].map((t) =>
      callFrom(t.app, '203.0.113.9', 'POST', '/api/auth/login', {
        mobile: '0599999999',
        password: 'nope1234',
      }),
    );
    expect((await Promise.all(tries)).map((r) => r.statusCode)).toEqual([401, 401, 401, 401]);
    for (const t of [a, b]) {
      const refused = await callFrom(t.app, '203.0.113.9', 'POST', '/api/auth/login', {
        mobile: '0599999999',
        password: 'nope1234',
      });
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Another address, and another route of the same address, count apart.
    const other = await callFrom(b.app, '203.0.113.10', 'POST', '/api/auth/login', {
      mobile: '0599999999',
      password: 'nope1234',
    });
    expect(other.statusCode).toBe(401);
    const reset = await callFrom(a.app, '203.0.113.9', 'POST', '/api/auth/resetPassword', {
      email: 'nobody@example.com',
    });
    expect(reset.statusCode).toBe(200);
  });

  it.each([
    ['contact messages', 2, 'tooManyContactMessages'],
    ['password changes', 3, 'tooManyPasswordChanges'],
  ] as const)('%s of one account count on both servers', async (what, max, key) => {
    const me = await register(a.app);
    const write = (t: TestApp, i: number) =>
      what === 'contact messages'
        ? callFrom(
            t.app,
            `198.51.100.${i + 1}`,
            'POST',
            '/api/contactUs',
            { email: 'me@example.com', message: 'A message long enough to be taken.' },
            me.token,
          )
        : callFrom(
            t.app,
            `198.51.100.${i + 1}`,
            'PATCH',
            '/api/updateProfile',
            { password: `another-${i}-pass` },
            me.token,
          );
    for (let i = 0; i < max; i++) expect((await write(i % 2 ? b : a, i)).statusCode).toBe(200);
    for (const t of [a, b]) {
      const refused = await write(t, 9);
      expect(refused).toMatchObject({ statusCode: 429, status: false });
      const seconds = Number(refused.headers['retry-after']);
      expect(refused.message).toBe(
        translate('en', key, { seconds, minutes: Math.ceil(seconds / 60) }),
      );
    }
  });

  it('counts atomically: of many takes at once from both, exactly the limit succeeds', async () => {
    const counters = [a, b].map((t) => new DatabaseCounters(t.app.hemavio.ctx.db, 0));
    const hit: Hit = { scope: 'test:burst', key: 'k', limit: { max: 5, windowMs: 60_000 } };
    const results = await Promise.all(
      Array.from({ length: 24 }, (_, i) => counters[i % 2].take([hit])),
    );
    expect(results.filter((r) => r === null)).toHaveLength(5);
    expect(results.filter((r) => r !== null).every((r) => r!.seconds > 0)).toBe(true);
  });

  it('takes several windows all or none, and says which one refused first', async () => {
    const counters = new DatabaseCounters(a.app.hemavio.ctx.db, 0);
    const alert: Hit = { scope: 'test:alert', key: 'u1', limit: { max: 1, windowMs: 60_000 } };
    const plain: Hit = { scope: 'test:plain', key: 'u1', limit: { max: 3, windowMs: 60_000 } };
    expect(await counters.take([alert, plain])).toBeNull();
    expect(await counters.take([alert, plain])).toMatchObject({ index: 0 });
    // The refused take counted nothing: the plain window still has two uses left.
    expect(await counters.read('test:plain:u1')).toMatchObject({ count: 1 });
    expect(await counters.take([plain])).toBeNull();
    expect(await counters.take([plain])).toBeNull();
    expect(await counters.take([alert, plain])).toMatchObject({ index: 0 });
    expect(await counters.take([plain, alert])).toMatchObject({ index: 0 });
  });

  it('a window that has ended starts afresh, and ended windows are purged', async () => {
    const counters = new DatabaseCounters(a.app.hemavio.ctx.db, 0);
    const hit: Hit = { scope: 'test:short', key: 'k', limit: { max: 1, windowMs: 300 } };
    expect(await counters.take([hit])).toBeNull();
    expect(await counters.take([hit])).not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await counters.purge()).toBeGreaterThanOrEqual(1);
    expect(await counters.read('test:short:k')).toEqual({ count: 0, ttl: 0 });
    expect(await counters.take([hit])).toBeNull();
  });
});

describeOnPostgres('pictures in the database', () => {
  let store: Store;
  let a: TestApp;
  let b: TestApp;
  let dir: string;
  let moved: string;
  let movedBytes: Buffer;

  beforeAll(async () => {
    store = await newStore(tempDir());
    // A folder of pictures from a start on the disk: they move in on the first start.
    dir = tempDir();
    fs.mkdirSync(path.join(dir, 'avatars'));
    movedBytes = await sharp({
      create: { width: 3, height: 2, channels: 3, background: '#123456' },
    })
      .png()
      .toBuffer();
    moved = `${'ab'.repeat(16)}.png`;
    fs.writeFileSync(path.join(dir, 'avatars', moved), movedBytes);
    fs.writeFileSync(path.join(dir, 'avatars', 'notes.txt'), 'not a picture');
    a = await makeApp({ ...store.env, MESSAGES_LANG: 'en' }, dir);
    b = await makeApp({ ...store.env, MESSAGES_LANG: 'en' });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await store?.drop();
  });

  it('moves the pictures of the folder in at start, under their old addresses', async () => {
    expect(fs.readdirSync(path.join(dir, 'avatars'))).toEqual(['notes.txt']);
    for (const t of [a, b]) {
      const served = await t.app.inject({ method: 'GET', url: `/uploads/${moved}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload).toEqual(movedBytes);
    }
  });

  it('a picture saved through one server is served by the other, with a long life and an entity tag', async () => {
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#a00' } })
      .png()
      .toBuffer();
    const me = await register(a.app, { avatar: `data:image/png;base64,${png.toString('base64')}` });
    const url = new URL(me.user.avatar).pathname;
    const first = await b.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4 });

    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await a.app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
      expect(again.headers.etag).toBe(etag);
    }
    const changed = await a.app.inject({ method: 'GET', url, headers: { 'if-none-match': '"x"' } });
    expect(changed.statusCode).toBe(200);
    const head = await a.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);

    // A new picture replaces the old one for both.
    const replaced = await callFrom(
      b.app,
      '127.0.0.1',
      'PATCH',
      '/api/updateProfile',
      { avatar: `data:image/png;base64,${png.toString('base64')}` },
      me.token,
    );
    expect(replaced.statusCode).toBe(200);
    expect((await a.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    const now = new URL(replaced.data.avatar).pathname;
    expect((await a.app.inject({ method: 'GET', url: now })).statusCode).toBe(200);
  });

  it.each(['/uploads/none.png', `/uploads/${'ab'.repeat(16)}.gif`, '/uploads/..%2Fsecret'])(
    '%s: the usual not-found envelope',
    async (url) => {
      const answer = await a.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(JSON.parse(answer.body)).toMatchObject({
        status: false,
        message: translate('en', 'notFound'),
      });
    },
  );
});

/** A logged-in client of the live channel: the message frames it hears, in order. */
async function listen(app: FastifyInstance, who: Registered) {
  const frames: Loose[] = [];
  let wake: (() => void) | null = null;
  const ws: WebSocket = await app.injectWS(
    '/api/live',
    {},
    {
      onInit(socket) {
        socket.on('message', (data) => {
          frames.push(JSON.parse(data.toString()));
          wake?.();
        });
      },
    },
  );
  ws.on('ping', (data) => ws.pong(data));
  ws.send(JSON.stringify({ type: 'auth', token: who.token }));
  let taken = 0;
  /** The next frame, or null when none comes within `ms`. */
  const next = async (ms = 2000): Promise<Loose | null> => {
    const deadline = Date.now() + ms;
    while (frames.length <= taken) {
      const left = deadline - Date.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, left);
      });
    }
    return frames[taken++];
  };
  expect(await next()).toMatchObject({ type: 'ready', user_id: who.user.id });
  return { ws, next };
}

describeOnPostgres('live messages between two servers on one database', () => {
  let store: Store;
  let a: TestApp;
  let b: TestApp;
  let owner: Registered;
  let donor: Registered;
  let requestId: number;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    store = await newStore(tempDir());
    a = await makeApp({ ...store.env, BUS_RETRY_MS: '50' });
    b = await makeApp({ ...store.env, BUS_RETRY_MS: '50' });
    owner = await register(a.app);
    donor = await register(b.app);
    requestId = (await newRequest(a.app, owner.token)).id;
  });
  afterAll(async () => {
    sockets.forEach((ws) => ws.terminate());
    await a?.close();
    await b?.close();
    await store?.drop();
  });

  const send = async (t: TestApp, from: Registered, to: Registered, text: string) => {
    const answer = await call(t.app, 'POST', '/api/messages', {
      token: from.token,
      body: { receiver_id: to.user.id, request_id: requestId, text },
    });
    expect(answer.status).toBe(true);
  };

  it('a message sent through one server reaches the listeners of both, once', async () => {
    const onB = await listen(b.app, owner);
    const onA = await listen(a.app, owner);
    sockets.push(onA.ws, onB.ws);
    await send(a, donor, owner, 'Can you come today?');
    for (const l of [onB, onA]) {
      expect(await l.next()).toMatchObject({
        type: 'message',
        request_id: requestId,
        message: { text: 'Can you come today?' },
        sender: { id: donor.user.id },
      });
      expect(await l.next(200)).toBeNull();
    }
  });

  it('an account deleted through one server ends its live sockets on the other at once', async () => {
    const leaving = await register(b.app, { password: 'leaving-secret' });
    const onB = await listen(b.app, leaving);
    sockets.push(onB.ws);
    const closed = new Promise<number>((resolve) => onB.ws.on('close', resolve));
    const answer = await call(a.app, 'POST', '/api/deleteAccount', {
      token: leaving.token,
      body: { password: 'leaving-secret' },
    });
    expect(answer.status).toBe(true);
    // Long before the periodic check of the login (a minute) would find it gone.
    const code = await Promise.race([
      closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
    ]);
    expect(code).toBe(4401);
  });

  it('an event past the 8000 bytes of a notification travels as its id and is read back', async () => {
    const url = store.env.DATABASE_URL;
    const log = { warn: () => {}, info: () => {} };
    const [sender, hearer] = [a, b].map(
      // A channel of their own (as for a schema): the servers' own notes do not reach it.
      (t) => new PostgresBus(url, t.app.hemavio.ctx.db, 'apart', 50, log),
    );
    await Promise.all([sender.start(), hearer.start()]);
    try {
      const heard: LiveEvent[] = [];
      hearer.subscribe((event) => heard.push(event));
      await send(a, donor, owner, 'Stored text');
      const stored = await a.app.hemavio.ctx.db
        .selectFrom('messages')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const event = messageEvent(
        await a.app.hemavio.ctx.db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', donor.user.id)
          .executeTakeFirstOrThrow(),
        requestId,
        { ...stored, text: 'x'.repeat(9000) },
      );
      sender.publish(event);
      const deadline = Date.now() + 2000;
      while (heard.length === 0 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(heard).toHaveLength(1);
      expect(heard[0]).toMatchObject({
        message: { id: stored.id, text: 'Stored text' },
        request_id: requestId,
        sender: { id: donor.user.id, name: donor.user.name },
      });
    } finally {
      await Promise.all([sender.close(), hearer.close()]);
    }
  });

  it('hears again once its listening connection was cut and opened again', async () => {
    const onB = await listen(b.app, owner);
    sockets.push(onB.ws);
    const db = a.app.hemavio.ctx.db;
    const listening = async () =>
      (
        await sql<{ pid: number }>`select pid from pg_stat_activity
          where datname = current_database() and application_name = 'hemavio-live'
          and query like 'LISTEN%'`.execute(db)
      ).rows;
    const before = await listening();
    expect(before).toHaveLength(2);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and application_name = 'hemavio-live'`.execute(db);
    const deadline = Date.now() + 10_000;
    let now = await listening();
    while (
      !(now.length === 2 && now.every((r) => !before.some((o) => o.pid === r.pid))) &&
      Date.now() < deadline
    ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      now = await listening();
    }
    expect(now).toHaveLength(2);
    await send(a, donor, owner, 'After the cut');
    expect(await onB.next()).toMatchObject({ type: 'message', message: { text: 'After the cut' } });
  });
});
