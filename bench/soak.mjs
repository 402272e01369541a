// Crash safety of the backend on its SQLite file: a real server process takes concurrent
// writes (registrations, requests, pledges, messages) and is killed with SIGKILL at a
// random moment; after each kill every write it had acknowledged must be in the file,
// the file must pass `PRAGMA integrity_check`, and the restarted server must answer.
//   node bench/soak.mjs [rounds=50] [--json]
// Also gives the server-process helpers that bench/backend.mjs uses.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The first port of [from, to] that nothing listens on. */
export async function freePort(from, to) {
  for (let port = from; port <= to; port++) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port in ${from}-${to}`);
}

/**
 * A port the system hands out as free. Unlike a probe of a fixed range, two runs side by side
 * (two checkouts' test suites on one machine) are not given the same one.
 */
function systemPort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts `server/main.ts` in a process of its own (node with tsx's loader, so that the
 * process id is the server's own) and waits until it answers.
 */
export async function startServer({ port, env = {}, quiet = true, nodeArgs = [] }) {
  const main = path.join(root, 'server/main.ts');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', main], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: path.join(os.tmpdir(), 'hemavio-no-web-app'),
      // The SQLite file named in `env`, even when the caller's environment names a PostgreSQL one.
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited at start: ${stderr}`);
    try {
      const res = await fetch(`${base}/api/BloodTypes`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start: ${stderr}`);
    }
    await sleep(50);
  }
  return {
    base,
    pid: child.pid,
    exited,
    kill: async (signal = 'SIGKILL') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** One API call; gives the envelope, or null when no complete answer came back. */
export async function api(base, method, url, { token, body } = {}) {
  try {
    const res = await fetch(base + url, {
      method,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return await res.json();
  } catch {
    return null;
  }
}

const random = (n) => Math.floor(Math.random() * n);

/**
 * One writer: registers, posts a request, pledges to someone else's acknowledged
 * request and writes to its owner, until the server stops answering.
 * Every write the server confirmed goes into `acked`.
 */
async function writer(base, acked, tag) {
  for (let i = 0; ; i++) {
    const mobile = `05${String(random(1e8)).padStart(8, '0')}`;
    const reg = await api(base, 'POST', '/api/auth/register', {
      body: {
        mobile,
        email: `${tag}-${i}-${random(1e9)}@soak.example.com`,
        password: 'soak-secret1',
        name: `Soak ${tag} ${i}`,
        blood_id: 1 + random(8),
      },
    });
    if (reg === null) return;
    if (!reg.status) continue; // a random mobile number already taken
    const token = reg.data.token;
    const user = reg.data.user.id;
    acked.users.push({ id: user, mobile });

    const details = `soak ${tag} ${i} ${random(1e9)}`;
    const made = await api(base, 'POST', '/api/BloodRequests', {
      token,
      body: {
        blood_id: 1 + random(8),
        city_id: 1,
        hospital_id: 1,
        count: 1 + random(5),
        type: 1,
        details,
        file_num: String(random(1e6)),
      },
    });
    if (made === null) return;
    if (made.status) acked.requests.push({ id: made.data.id, owner: user, details });

    const others = acked.requests.filter((r) => r.owner !== user);
    if (others.length === 0) continue;
    const target = others[random(others.length)];
    const pledge = await api(base, 'POST', '/api/donate', {
      token,
      body: { request_id: target.id },
    });
    if (pledge === null) return;
    if (pledge.status) acked.pledges.push({ user, request: target.id });

    const text = `soak message ${tag} ${i} ${random(1e9)}`;
    const sent = await api(base, 'POST', '/api/messages', {
      token,
      body: { receiver_id: target.owner, request_id: target.id, text },
    });
    if (sent === null) return;
    if (sent.status) acked.messages.push({ text, conversation: sent.data.conversation_id });
  }
}

/** What the file holds of the acknowledged writes, and whether it is sound. */
function checkFile(file, acked) {
  const db = new Database(file);
  try {
    const problems = [];
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
    const fk = db.pragma('foreign_key_check');
    if (fk.length > 0) problems.push(`foreign_key_check: ${fk.length} rows`);

    const user = db.prepare('SELECT id FROM users WHERE id = ? AND mobile = ?');
    for (const u of acked.users)
      if (!user.get(u.id, u.mobile)) problems.push(`user ${u.mobile} lost`);
    const request = db.prepare('SELECT id FROM blood_requests WHERE id = ? AND details = ?');
    for (const r of acked.requests)
      if (!request.get(r.id, r.details)) problems.push(`request ${r.id} lost`);
    const pledge = db.prepare('SELECT id FROM donations WHERE user_id = ? AND request_id = ?');
    for (const p of acked.pledges)
      if (!pledge.get(p.user, p.request)) problems.push(`pledge ${p.user}->${p.request} lost`);
    const message = db.prepare('SELECT id FROM messages WHERE conversation_id = ? AND text = ?');
    for (const m of acked.messages)
      if (!message.get(m.conversation, m.text)) problems.push(`message "${m.text}" lost`);

    // A pledge and its counts are one transaction: never one without the other.
    const drift = db
      .prepare(
        `SELECT count(*) AS n FROM blood_requests r
         WHERE donations_count != (SELECT count(*) FROM donations d WHERE d.request_id = r.id)`,
      )
      .get().n;
    if (drift > 0) problems.push(`${drift} requests whose pledge count disagrees with the pledges`);
    return problems;
  } finally {
    db.close();
  }
}

/**
 * `rounds` kill-and-restart rounds on one database file. Gives what was acknowledged,
 * the problems found (none when `ok`), and how long it took.
 */
export async function runSoak(rounds = 50, { writers = 6, log = () => {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-soak-'));
  const file = path.join(dir, 'hemavio.sqlite');
  const env = {
    DATA_DIR: dir,
    DATABASE_PATH: file,
    LOG_LEVEL: 'warn',
    // Hashing cost and the login rate limit are not what this measures.
    SCRYPT_N: '1024',
    AUTH_RATE_MAX: '1000000',
  };
  const acked = { users: [], requests: [], pledges: [], messages: [] };
  const problems = [];
  const started = Date.now();
  let server = null;
  try {
    for (let round = 1; round <= rounds; round++) {
      const port = await systemPort();
      server = await startServer({ port, env });
      // The restarted server answers what it acknowledged before the last kill.
      if (acked.requests.length > 0) {
        const sample = acked.requests[random(acked.requests.length)];
        const answer = await api(server.base, 'GET', `/api/BloodRequests?id=${sample.id}`);
        if (!answer?.status || answer.data.details !== sample.details)
          problems.push(`round ${round}: request ${sample.id} not served after restart`);
      }
      const runs = Array.from({ length: writers }, (_, w) =>
        writer(server.base, acked, `${round}-${w}`),
      );
      await sleep(150 + random(1200));
      const { signal } = await server.kill('SIGKILL');
      server = null;
      if (signal !== 'SIGKILL')
        problems.push(`round ${round}: server ended by ${signal}, not the kill`);
      await Promise.all(runs);
      const found = checkFile(file, acked).map((p) => `round ${round}: ${p}`);
      problems.push(...found);
      log(
        `round ${round}/${rounds}: ${acked.users.length} users, ${acked.requests.length} requests, ` +
          `${acked.pledges.length} pledges, ${acked.messages.length} messages acknowledged so far` +
          (found.length ? ` — ${found.length} problems` : ''),
      );
    }
  } finally {
    if (server) await server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return {
    ok: problems.length === 0,
    rounds,
    acknowledged: {
      users: acked.users.length,
      requests: acked.requests.length,
      pledges: acked.pledges.length,
      messages: acked.messages.length,
    },
    problems: problems.slice(0, 50),
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 50);
  const json = args.includes('--json');
  const result = await runSoak(rounds, { log: json ? () => {} : (line) => console.log(line) });
  if (json) console.log(JSON.stringify(result));
  else {
    console.log(
      `${result.ok ? 'ok' : 'FAILED'}: ${rounds} rounds in ${result.seconds} s, acknowledged ` +
        JSON.stringify(result.acknowledged),
    );
    for (const p of result.problems) console.log(`  ${p}`);
  }
  process.exitCode = result.ok ? 0 : 1;
}
