import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql, type KyselyPlugin, type RootOperationNode } from 'kysely';

import { buildServer } from '../app';
import { openDatabase } from '../db';
import { translate } from '../i18n';
import { isDatabaseUnreachable } from '../services/storage';
import { loadSettings } from '../settings';
import {
  call,
  makeApp,
  itOnSqlite,
  newRequest,
  newStore,
  onPostgres,
  register,
  requestBody,
  tempDir,
  type Registered,
  type Store,
} from './helpers';
import { freePort } from './serverProcess';

/**
 * Makes every insert, update and delete fail as the database itself fails on a full
 * disk (SQLite: SQLITE_FULL; PostgreSQL: 53100 disk_full) while `full` is set; reads go on.
 */
class FullDisk implements KyselyPlugin {
  full = false;
  transformQuery({ node }: { node: RootOperationNode }): RootOperationNode {
    const writes = ['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'];
    if (this.full && writes.includes(node.kind)) {
      const err = onPostgres
        ? Object.assign(new Error('could not extend file: No space left on device'), {
            code: '53100',
          })
        : Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      throw err;
    }
    return node;
  }
  async transformResult<R>(args: { result: R }): Promise<R> {
    return args.result;
  }
}

const en = (key: Parameters<typeof translate>[1]) => translate('en', key);

describe('when the database cannot write', () => {
  const disk = new FullDisk();
  let app: FastifyInstance;
  let store: Store | null = null;
  const dataDir = tempDir();
  let member: Registered;
  let conversationId: number;
  let ownerId: number;
  let requestId: number;

  beforeAll(async () => {
    store = onPostgres ? await newStore(dataDir) : null;
    const settings = loadSettings({
      DATABASE_PATH: ':memory:',
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(dataDir, 'no-web-app'),
      MESSAGES_LANG: 'en',
      ...store?.env,
    });
    const opened = openDatabase(settings);
    app = buildServer(settings, { database: { ...opened, db: opened.db.withPlugin(disk) } });
    await app.ready();
    const owner = await register(app);
    member = await register(app, { password: 'member-pass1' });
    const request = await newRequest(app, owner.token);
    ownerId = owner.user.id;
    requestId = request.id;
    const sent = await call(app, 'POST', '/api/messages', {
      token: member.token,
      body: { receiver_id: owner.user.id, request_id: request.id, text: 'Can I help?' },
    });
    conversationId = sent.data.conversation_id;
    const healthy = await call(app, 'GET', '/api/health');
    expect(healthy).toMatchObject({ statusCode: 200, data: { writable: true } });
    await new Promise((r) => setTimeout(r, 1100)); // past the health probe's one-second memory
    disk.full = true;
  });
  afterAll(async () => {
    await app.close();
    await store?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'a contact message',
      'POST',
      '/api/contactUs',
      () => ({ email: 'a@example.com', message: 'x'.repeat(40) }),
    ],
    ['a new request', 'POST', '/api/BloodRequests', () => requestBody()],
    [
      'a new message',
      'POST',
      '/api/messages',
      () => ({ receiver_id: ownerId, request_id: requestId, text: 'Still there?' }),
    ],
    [
      'a login (it stores a token)',
      'POST',
      '/api/auth/login',
      () => ({ mobile: member.user.mobile, password: 'member-pass1' }),
    ],
    [
      'a registration',
      'POST',
      '/api/auth/register',
      () => ({
        mobile: '0577777777',
        email: 'n@example.com',
        password: 'secret123',
        name: 'New One',
        blood_id: 1,
      }),
    ],
    ['a profile change', 'PATCH', '/api/updateProfile', () => ({ name: 'Renamed' })],
  ] as const)(
    '%s is refused with 503, Retry-After and a clear message',
    async (_what, method, url, body) => {
      const answer = await call(app, method, url, { token: member.token, body: body() });
      expect(answer).toMatchObject({
        statusCode: 503,
        status: false,
        data: null,
        message: en('storageUnavailable'),
      });
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    },
  );

  it('reads keep working, a conversation too (its messages stay unread)', async () => {
    for (const url of ['/api/Cities', '/api/BloodTypes', '/api/BloodRequests?page=1']) {
      const answer = await call(app, 'GET', url, { token: member.token });
      expect(answer).toMatchObject({ statusCode: 200, status: true });
    }
    const conversation = await call(app, 'GET', `/api/messages/${conversationId}?page=1`, {
      token: member.token,
    });
    expect(conversation).toMatchObject({ statusCode: 200, status: true });
    expect(conversation.data.conversation.data).toHaveLength(1);
  });

  it('the health endpoint says the database does not take writes', async () => {
    const answer = await call(app, 'GET', '/api/health');
    expect(answer).toMatchObject({
      statusCode: 503,
      status: false,
      data: { writable: false },
      message: en('storageUnavailable'),
    });
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('a full SQLite file', () => {
  itOnSqlite('answers 503 with the engine’s own SQLITE_FULL', async () => {
    const t = await makeApp({ MESSAGES_LANG: 'en' });
    try {
      const db = t.app.hemavio.ctx.db;
      // Tables rebuilt by the migrations leave free pages, which a write would fill first.
      await sql`VACUUM`.execute(db);
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(db);
      const answer = await call(t.app, 'POST', '/api/contactUs', {
        body: { email: 'a@example.com', message: 'x'.repeat(5000) },
      });
      expect(answer).toMatchObject({ statusCode: 503, message: en('storageUnavailable') });
      const read = await call(t.app, 'GET', '/api/Cities');
      expect(read.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('a log on a full disk', () => {
  itOnSqlite(
    'never holds up the answers of a real server',
    async () => {
      const dir = tempDir();
      // Every write to /dev/full fails with ENOSPC, as on a full disk.
      const fd = fs.openSync('/dev/full', 'w');
      const port = await freePort();
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
        {
          cwd: path.join(__dirname, '..', '..'),
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATABASE_URL: '',
            DATABASE_PATH: path.join(dir, 'db.sqlite'),
            DATA_DIR: dir,
            WEB_DIST: path.join(dir, 'no-web-app'),
            LOG_LEVEL: 'info',
          },
          stdio: ['ignore', fd, 'ignore'],
        },
      );
      try {
        const base = `http://127.0.0.1:${port}`;
        const deadline = Date.now() + 20_000;
        for (;;) {
          const up = await fetch(`${base}/api/BloodTypes`, {
            signal: AbortSignal.timeout(2000),
          }).then(
            (r) => r.ok,
            () => false,
          );
          if (up) break;
          if (Date.now() > deadline) throw new Error('the server did not answer');
          await new Promise((r) => setTimeout(r, 50));
        }
        let answered = 0;
        for (let i = 0; i < 300; i++) {
          const res = await fetch(`${base}/api/BloodTypes`, { signal: AbortSignal.timeout(3000) });
          if (res.ok) answered++;
        }
        expect(answered).toBe(300);
      } finally {
        child.kill('SIGKILL');
        fs.closeSync(fd);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

/** A TCP relay to the test database that the test can cut and restore, as a restart would. */
class Relay {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  port = 0;
  constructor(private readonly target: { host: string; port: number }) {}
  async open(): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect(this.target.port, this.target.host);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => {});
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }
  async cut(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise((resolve) => this.server?.close(resolve));
    this.server = null;
  }
}

(onPostgres ? describe : describe.skip)('when PostgreSQL cannot be reached', () => {
  it('reads and writes answer 503 with Retry-After, and the server recovers once it is back', async () => {
    const dataDir = tempDir();
    const store = await newStore(dataDir);
    const url = new URL(store.env.DATABASE_URL);
    const relay = new Relay({ host: url.hostname, port: Number(url.port) });
    await relay.open();
    url.hostname = '127.0.0.1';
    url.port = String(relay.port);
    const t = await makeApp(
      { ...store.env, DATABASE_URL: url.toString(), DATABASE_CONNECT_TIMEOUT_MS: '1000' },
      dataDir,
    );
    try {
      const member = await register(t.app, { password: 'member-pass1' });
      await relay.cut();
      const calls = [
        ['GET', '/api/BloodRequests?page=1', undefined],
        ['GET', '/api/myRequests?page=1', undefined],
        ['POST', '/api/BloodRequests', requestBody()],
        ['POST', '/api/auth/login', { mobile: member.user.mobile, password: 'member-pass1' }],
      ] as const;
      for (const [method, path, body] of calls) {
        const answer = await call(t.app, method, path, {
          token: member.token,
          body,
          headers: { 'accept-language': 'en' },
        });
        expect({ path, answer }).toMatchObject({
          answer: { statusCode: 503, status: false, message: en('databaseUnavailable') },
        });
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
      await relay.open();
      const back = await call(t.app, 'GET', '/api/myRequests?page=1', { token: member.token });
      expect(back).toMatchObject({ statusCode: 200, status: true });
    } finally {
      await relay.cut();
      await t.close();
      await store.drop();
    }
  }, 30_000);
});

describe('which failures mean the database is out of reach', () => {
  it.each<[string, object, boolean]>([
    ['a refused connection', { code: 'ECONNREFUSED' }, true],
    ['a broken connection', { code: 'ECONNRESET' }, true],
    ['a server shutting down', { code: '57P01' }, true],
    ['a server starting', { code: '57P03' }, true],
    ['too many connections', { code: '53300' }, true],
    ['a connection exception', { code: '08006' }, true],
    ['no connection in time', { message: 'timeout exceeded when trying to connect' }, true],
    ['a connection that ended', { message: 'Connection terminated unexpectedly' }, true],
    ['a unique violation', { code: '23505' }, false],
    ['a syntax error', { code: '42601' }, false],
    ['a plain error', { message: 'boom' }, false],
  ])('%s', (_what, err, unreachable) => {
    expect(isDatabaseUnreachable(Object.assign(new Error(''), err))).toBe(unreachable);
  });
});
