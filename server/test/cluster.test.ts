import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { Client } from 'pg';
import sharp from 'sharp';
import WebSocket from 'ws';

import { newStore, onPostgres, tempDir, type Loose, type Store } from './helpers';
import {
  answering,
  api,
  ended,
  freePort,
  spawnServer,
  stop,
  type ServerProcess,
} from './serverProcess';

async function ready(proc: ServerProcess): Promise<void> {
  const why = await answering(proc);
  if (why) throw new Error(why);
}

// Real server processes on one throw-away PostgreSQL database: what one accepts, the
// others count, serve and deliver.
const describeOnPostgres = onPostgres ? describe : describe.skip;
const root = path.join(__dirname, '..', '..');

const baseEnv = (store: Store): Record<string, string> => ({
  ...store.env,
  SCRYPT_N: '1024',
  LOG_LEVEL: 'silent',
  MESSAGES_LANG: 'en',
  WEB_DIST: path.join(root, 'no-web-app-here'),
});

describeOnPostgres('three processes on one PostgreSQL', () => {
  let store: Store;
  const procs: ServerProcess[] = [];
  const dirs: string[] = [];
  let db: Client;

  beforeAll(async () => {
    store = await newStore(tempDir());
    db = new Client({ connectionString: store.env.DATABASE_URL });
    await db.connect();
    for (let i = 0; i < 3; i++) {
      // Each its own data folder: nothing may depend on a disk the others share.
      const dir = tempDir();
      dirs.push(dir);
      const env = {
        ...baseEnv(store),
        DATA_DIR: dir,
        AUTH_RATE_MAX: '10',
        // Accounts come from addresses of their own (below), apart from the login limit's.
        TRUST_PROXY: 'loopback',
        REQUEST_RATE_MAX: '100000',
        NOTIFY_RATE_MAX: '100000',
        MESSAGE_RATE_MAX: '100000',
      };
      procs.push(spawnServer('server/main.ts', env, await freePort()));
      // The first makes the schema; the others start together on it.
      if (i === 0) await ready(procs[0]);
    }
    await Promise.all(procs.map(ready));
  }, 90_000);

  afterAll(async () => {
    await Promise.all(procs.map(stop));
    await db?.end();
    await store?.drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  const register = async (proc: ServerProcess, n: number, extra: Record<string, unknown> = {}) => {
    const answer = await api(proc.base, 'POST', '/api/auth/register', {
      headers: { 'x-forwarded-for': `198.51.100.${n}` },
      body: {
        mobile: `05400000${String(n).padStart(2, '0')}`,
        email: `cluster${n}@example.com`,
        password: 'secret123',
        name: `Cluster ${n}`,
        blood_id: 1,
        ...extra,
      },
    });
    expect(answer.status).toBe(true);
    return { token: answer.data.token as string, user: answer.data.user as Loose };
  };

  it('a login limit of 10 is reached after 10 tries spread over the three', async () => {
    const wrong = { mobile: '0549999999', password: 'wrong-password' };
    const tries = [];
    for (let i = 0; i < 10; i++)
      tries.push(await api(procs[i % 3].base, 'POST', '/api/auth/login', { body: wrong }));
    expect(tries.map((t) => t.statusCode)).toEqual(Array(10).fill(401));
    for (const proc of procs) {
      const refused = await api(proc.base, 'POST', '/api/auth/login', { body: wrong });
      expect(refused).toMatchObject({ statusCode: 429, status: false });
    }
  }, 30_000);

  it('reset mails per account stay at 3 with requests spread over the three', async () => {
    const { user } = await register(procs[0], 1);
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        api(procs[i % 3].base, 'POST', '/api/auth/resetPassword', { body: { email: user.email } }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    const { rows } = await db.query(
      'select count(*)::int as n from mail_outbox where to_address = $1',
      [user.email],
    );
    expect(rows[0].n).toBe(3);
  }, 30_000);

  it('a picture uploaded through one is served by the others', async () => {
    const png = await sharp({ create: { width: 6, height: 5, channels: 3, background: '#c00' } })
      .png()
      .toBuffer();
    const { user } = await register(procs[0], 2, {
      avatar: `data:image/png;base64,${png.toString('base64')}`,
    });
    const address = new URL(user.avatar).pathname;
    expect(address).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const bodies: Buffer[] = [];
    for (const proc of procs.slice(1)) {
      const res = await fetch(proc.base + address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      bodies.push(Buffer.from(await res.arrayBuffer()));
      const again = await fetch(proc.base + address, {
        headers: { 'if-none-match': res.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
    }
    expect(bodies[1]).toEqual(bodies[0]);
    expect(await sharp(bodies[0]).metadata()).toMatchObject({ format: 'png', width: 6 });
    // Nothing of it is on any process's disk.
    for (const dir of dirs) {
      const folder = path.join(dir, 'avatars');
      expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);
    }
  }, 30_000);

  it('a message sent through one is delivered live to a client of another within 2 s', async () => {
    const owner = await register(procs[0], 3);
    const donor = await register(procs[2], 4);
    const request = await api(procs[0].base, 'POST', '/api/BloodRequests', {
      token: owner.token,
      body: {
        blood_id: 1,
        city_id: 1,
        hospital_id: 1,
        count: 2,
        type: 1,
        details: 'Live across processes',
        file_num: '77',
        notify: 0,
      },
    });
    expect(request.status).toBe(true);

    const ws = new WebSocket(`ws://127.0.0.1:${procs[1].port}/api/live`);
    try {
      const frames: Loose[] = [];
      let wake: () => void = () => {};
      ws.on('message', (data) => {
        frames.push(JSON.parse(data.toString()));
        wake();
      });
      const frame = (within: number) =>
        new Promise<Loose>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`heard only ${JSON.stringify(frames)}`)),
            within,
          );
          const look = () => {
            const found = frames.shift();
            if (found) {
              clearTimeout(timer);
              resolve(found);
            } else wake = look;
          };
          look();
        });
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      ws.send(JSON.stringify({ type: 'auth', token: owner.token }));
      expect(await frame(5000)).toMatchObject({ type: 'ready', user_id: owner.user.id });

      const sent = await api(procs[2].base, 'POST', '/api/messages', {
        token: donor.token,
        body: { receiver_id: owner.user.id, request_id: request.data.id, text: 'On my way' },
      });
      expect(sent.status).toBe(true);
      expect(await frame(2000)).toMatchObject({
        type: 'message',
        conversation_id: sent.data.conversation_id,
        message: { text: 'On my way' },
        sender: { id: donor.user.id },
      });
    } finally {
      ws.terminate();
    }
  }, 30_000);

  /** A live client of one process, logged in: what it hears, and whether it was closed. */
  const liveOn = async (proc: ServerProcess, token: string) => {
    const ws = new WebSocket(`ws://127.0.0.1:${proc.port}/api/live`);
    const frames: Loose[] = [];
    let closedAt: number | null = null;
    let code: number | null = null;
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    ws.on('close', (c) => {
      closedAt = Date.now();
      code = c;
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.send(JSON.stringify({ type: 'auth', token }));
    const deadline = Date.now() + 5000;
    while (!frames.some((f) => f.type === 'ready') && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(frames.shift()).toMatchObject({ type: 'ready' });
    return {
      ws,
      frames,
      closed: () => ({ at: closedAt, code }),
    };
  };
  const until = async (done: () => boolean, ms: number) => {
    const deadline = Date.now() + ms;
    while (!done() && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 10));
  };
  const postRequest = async (proc: ServerProcess, token: string) => {
    const request = await api(proc.base, 'POST', '/api/BloodRequests', {
      token,
      body: {
        blood_id: 1,
        city_id: 1,
        hospital_id: 1,
        count: 2,
        type: 1,
        details: 'Live across processes',
        file_num: '78',
        notify: 0,
      },
    });
    expect(request.status).toBe(true);
    return request.data.id as number;
  };

  it('none of the five sockets of a blocker hears the blocked person, whatever the size of the message', async () => {
    const owner = await register(procs[0], 20);
    const blocked = await register(procs[1], 21);
    const other = await register(procs[2], 22);
    const requestId = await postRequest(procs[0], owner.token);
    const say = (proc: ServerProcess, who: { token: string }, text: string) =>
      api(proc.base, 'POST', '/api/messages', {
        token: who.token,
        body: { receiver_id: owner.user.id, request_id: requestId, text },
      });
    expect((await say(procs[1], blocked, 'Hello')).status).toBe(true);
    const blocking = await api(procs[0].base, 'POST', '/api/block', {
      token: owner.token,
      body: { user_id: blocked.user.id },
    });
    expect(blocking.status).toBe(true);
    const sockets = await Promise.all([0, 1, 2, 0, 1].map((p) => liveOn(procs[p], owner.token)));
    const sender = await liveOn(procs[2], blocked.token);
    try {
      // JSON writes each lone surrogate as six bytes: this event is far past what a
      // notification carries, and goes to the other processes as its id.
      const large = '\ud800'.repeat(1950);
      for (const [p, text] of [
        [0, 'short'],
        [1, large],
        [2, large],
        [0, 'x'.repeat(2000)],
      ] as const)
        expect((await say(procs[p], blocked, text)).status).toBe(true);
      // The sender's own socket hears all four: the bus carried them.
      await until(() => sender.frames.length >= 4, 5000);
      expect(sender.frames.filter((f) => f.type === 'message')).toHaveLength(4);
      // Someone not blocked comes after them: once every socket heard that, none heard the others.
      expect((await say(procs[1], other, 'Not blocked')).status).toBe(true);
      await until(() => sockets.every((s) => s.frames.length > 0), 5000);
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const s of sockets)
        expect(s.frames.map((f) => [f.type, f.sender?.id])).toEqual([['message', other.user.id]]);
    } finally {
      [...sockets, sender].forEach((s) => s.ws.terminate());
    }
  }, 30_000);

  it('a logout, a password change and a suspension close the sockets of those logins on all three within 1 s', async () => {
    const who = await register(procs[0], 23);
    const login = async (proc: ServerProcess) =>
      (
        await api(proc.base, 'POST', '/api/auth/login', {
          headers: { 'x-forwarded-for': '198.51.100.200' },
          body: { mobile: who.user.mobile, password: 'secret123' },
        })
      ).data.token as string;
    const tokens = [who.token, await login(procs[1]), await login(procs[2])];
    // Each login listens on every process.
    const byLogin = await Promise.all(
      tokens.map((token) => Promise.all(procs.map((proc) => liveOn(proc, token)))),
    );
    const closedWithin = async (sockets: (typeof byLogin)[number], since: number) => {
      await until(() => sockets.every((s) => s.closed().at !== null), 3000);
      return sockets.map((s) => {
        const { at, code } = s.closed();
        return at === null ? 'open' : [code, at - since < 1000];
      });
    };
    const stillOpen = (sockets: (typeof byLogin)[number]) =>
      sockets.map((s) => s.ws.readyState === WebSocket.OPEN);
    try {
      let at = Date.now();
      expect((await api(procs[0].base, 'POST', '/api/logout', { token: tokens[0] })).status).toBe(
        true,
      );
      expect(await closedWithin(byLogin[0], at)).toEqual(Array(3).fill([4401, true]));
      expect([...stillOpen(byLogin[1]), ...stillOpen(byLogin[2])]).toEqual(Array(6).fill(true));

      at = Date.now();
      const changed = await api(procs[1].base, 'PATCH', '/api/updateProfile', {
        token: tokens[1],
        body: { password: 'another123' },
      });
      expect(changed.status).toBe(true);
      expect(await closedWithin(byLogin[2], at)).toEqual(Array(3).fill([4401, true]));
      expect(stillOpen(byLogin[1])).toEqual(Array(3).fill(true));

      const mod = await register(procs[2], 24);
      await db.query('update users set moderator = 1 where id = $1', [mod.user.id]);
      at = Date.now();
      const suspended = await api(
        procs[2].base,
        'POST',
        `/api/moderation/users/${who.user.id}/suspend`,
        {
          token: mod.token,
        },
      );
      expect(suspended.status).toBe(true);
      expect(await closedWithin(byLogin[1], at)).toEqual(Array(3).fill([4401, true]));
    } finally {
      byLogin.flat().forEach((s) => s.ws.terminate());
    }
  }, 30_000);

  it('SIGKILL of one loses no acknowledged write, and the others keep answering', async () => {
    const writers = await Promise.all([5, 6, 7].map((n, i) => register(procs[i], n)));
    const acknowledged: { id: number; details: string }[] = [];
    const othersFailed: string[] = [];
    let killed = false;
    let stopAt = Infinity;
    let written = 0;
    // Four writers per process post requests until well after the kill.
    const writer = async (p: number, w: number) => {
      for (let k = 0; Date.now() < stopAt; k++) {
        const details = `p${p} w${w} k${k}`;
        try {
          const answer = await api(procs[p].base, 'POST', '/api/BloodRequests', {
            token: writers[p].token,
            body: {
              blood_id: 1,
              city_id: 1,
              hospital_id: 1,
              count: 1,
              type: 1,
              details,
              file_num: String(k),
              notify: 0,
            },
          });
          if (answer.status) {
            acknowledged.push({ id: answer.data.id, details });
            written += 1;
          } else if (p !== 0) othersFailed.push(`${details}: ${answer.statusCode}`);
        } catch (err) {
          // The killed process's connections break: those writes were never acknowledged.
          if (p !== 0) othersFailed.push(`${details}: ${String(err)}`);
          if (p === 0 && killed) return;
        }
      }
    };
    const all = procs.flatMap((_, p) => [0, 1, 2, 3].map((w) => writer(p, w)));
    while (written < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    const gone = ended(procs[0]);
    procs[0].child.kill('SIGKILL');
    killed = true;
    await gone;
    const atKill = written;
    stopAt = Date.now() + 1500;
    await Promise.all(all);

    expect(othersFailed).toEqual([]);
    expect(written).toBeGreaterThan(atKill);
    // The killed process had acknowledged writes of its own: they are checked too.
    expect(acknowledged.filter((a) => a.details.startsWith('p0 ')).length).toBeGreaterThan(0);
    const ids = acknowledged.map((a) => a.id);
    const { rows } = await db.query('select id, details from blood_requests where id = any($1)', [
      ids,
    ]);
    const stored = new Map(rows.map((r: { id: number; details: string }) => [r.id, r.details]));
    const lost = acknowledged.filter((a) => stored.get(a.id) !== a.details);
    expect(lost).toEqual([]);
    // The survivors still read and write.
    for (const proc of procs.slice(1)) {
      const feed = await api(proc.base, 'GET', '/api/BloodRequests?page=1');
      expect(feed.status).toBe(true);
    }
  }, 60_000);
});

describeOnPostgres('npm run cluster', () => {
  it('starts the set number of processes on one port, answers, and stops on SIGTERM', async () => {
    const store = await newStore(tempDir());
    const dir = tempDir();
    const port = await freePort();
    const proc = spawnServer(
      'server/cluster.ts',
      { ...baseEnv(store), DATA_DIR: dir, CLUSTER_WORKERS: '2' },
      port,
    );
    try {
      await ready(proc);
      const deadline = Date.now() + 30_000;
      while ((proc.output().match(/is answering/g) ?? []).length < 2 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(proc.output()).toContain('Hemavio cluster: 2 processes');
      const pids = new Set(
        [...proc.output().matchAll(/process (\d+) is answering/g)].map((m) => m[1]),
      );
      expect(pids.size).toBe(2);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => fetch(`${proc.base}/api/BloodTypes`)),
      );
      expect(answers.every((a) => a.ok)).toBe(true);
      const code = ended(proc);
      proc.child.kill('SIGTERM');
      expect(await code).toBe(0);
      // The processes it started are gone too.
      for (const pid of pids) expect(() => process.kill(Number(pid), 0)).toThrow();
    } finally {
      if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
      await store.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describeOnPostgres('npm run cluster, a process killed', () => {
  /** One GET on a connection of its own: its status, 'failed' when the connection broke, 'hung' past `ms`. */
  const once = (port: number, ms: number) =>
    new Promise<number | 'failed' | 'hung'>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/BloodTypes', agent: false });
      const timer = setTimeout(() => {
        req.destroy();
        resolve('hung');
      }, ms);
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => {
          clearTimeout(timer);
          resolve(res.statusCode ?? 0);
        });
      });
      req.on('error', () => {
        clearTimeout(timer);
        resolve('failed');
      });
    });

  it('leaves no connection of its clients hanging, even one handed to it as it died', async () => {
    const store = await newStore(tempDir());
    const dir = tempDir();
    const port = await freePort();
    const proc = spawnServer(
      'server/cluster.ts',
      { ...baseEnv(store), DATA_DIR: dir, CLUSTER_WORKERS: '2' },
      port,
    );
    try {
      await ready(proc);
      const deadline = Date.now() + 30_000;
      while ((proc.output().match(/is answering/g) ?? []).length < 2 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      const workers = [...proc.output().matchAll(/process (\d+) is answering/g)].map((m) =>
        Number(m[1]),
      );
      // One killed while the other serves: both must be up first.
      expect(workers).toHaveLength(2);
      const [victim] = workers;
      // Stopped, it takes no connection and answers none: the moment of a death, held still.
      process.kill(victim, 'SIGSTOP');
      const calls = Array.from({ length: 6 }, () => once(port, 6000));
      await new Promise((resolve) => setTimeout(resolve, 500));
      process.kill(victim, 'SIGKILL');
      const outcomes = await Promise.all(calls);
      expect(outcomes.filter((o) => o === 'hung')).toEqual([]);
      expect(outcomes.filter((o) => o === 200).length).toBeGreaterThan(0);
    } finally {
      if (proc.child.exitCode === null) proc.child.kill('SIGTERM');
      await ended(proc);
      await store.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('npm run cluster on the SQLite file', () => {
  it('refuses to start, saying why', async () => {
    const dir = tempDir();
    const proc = spawnServer(
      'server/cluster.ts',
      { DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: 'silent' },
      await freePort(),
    );
    expect(await ended(proc)).toBe(1);
    expect(proc.output()).toContain('npm run cluster needs DATABASE_URL');
    fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});
