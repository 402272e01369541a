// The live channel under 1,000 clients on loopback: one real server process, every client
// logged in, one message delivered to some of them; memory per connection measured in the
// server (after garbage collection) before and after the clients connect. Stops by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { root } from '../scripts/lib.mjs';
import { api, freePort, startServer } from './soak.mjs';

const CLIENTS = 1000;
const PAIRS = 100;
const DEADLINE_MS = 180_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const fmt = (n, digits = 1) => Number(n.toFixed(digits));

/** Runs `task` over `items`, `width` at a time. */
async function pool(items, width, task) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i], i);
      }
    }),
  );
  return out;
}

function portRange() {
  const [from, to] = (process.env.LIVE_BENCH_PORTS ?? '8350-8369').split('-').map(Number);
  return [from, to ?? from];
}

async function memory(server, file) {
  fs.rmSync(file, { force: true });
  process.kill(server.pid, 'SIGUSR2');
  for (let i = 0; i < 100 && !fs.existsSync(file); i++) await sleep(20);
  await sleep(20);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** One logged-in client: resolves once `ready` arrives; keeps every message event it hears. */
function client(url, token) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    const heard = [];
    let ready = false;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.type === 'ready') {
        ready = true;
        resolve({ ws, heard });
      } else if (frame.type === 'message') {
        heard.push({ frame, at: performance.now() });
      } else if (!ready) {
        reject(new Error(`refused: ${data}`));
      }
    });
    ws.on('error', (err) => {
      if (!ready) reject(err);
    });
    // A socket refused by a close frame alone would otherwise leave the setup waiting for good.
    ws.on('close', (code) => {
      if (!ready) reject(new Error(`closed with ${code} before ready`));
    });
  });
}

export async function runLiveBench({ log = () => {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-live-bench-'));
  const probe = path.join(dir, 'memory.json');
  const [from, to] = portRange();
  const port = await freePort(from, to);
  let server = null;
  let clients = [];
  const watchdog = setTimeout(() => {
    console.error('live bench: deadline passed, stopping');
    void server?.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const env = {
      DATA_DIR: dir,
      DATABASE_PATH: path.join(dir, 'hemavio.sqlite'),
      // Setting up 1,000 accounts quickly; the hashing cost has no part in what is measured.
      SCRYPT_N: '1024',
      AUTH_RATE_MAX: '100000000',
      // Twenty registrations at once from one address: more than an address's share of the
      // hashing queue, which is for logins under attack.
      HASH_QUEUE_LIMIT: '1000',
      // 1,000 sockets plus the senders' requests, all from one address.
      MAX_CONNECTIONS: '5000',
      MAX_CONNECTIONS_PER_ADDRESS: '5000',
      LIVE_MAX_PER_ADDRESS: '5000',
      MESSAGE_RATE_MAX: '100000',
      // Every poster's request alerts donors, all from this one address.
      REQUEST_RATE_MAX: '100000',
      NOTIFY_RATE_MAX: '100000',
      LOG_LEVEL: 'warn',
      MEMORY_PROBE_FILE: probe,
    };
    const nodeArgs = ['--expose-gc', '--require', path.join(root, 'bench/memoryProbe.cjs')];
    server = await startServer({ port, env, nodeArgs });
    const users = await pool(
      Array.from({ length: CLIENTS }, (_, i) => i),
      20,
      async (i) => {
        const answer = await api(server.base, 'POST', '/api/auth/register', {
          body: {
            mobile: `05${String(70000000 + i).padStart(8, '0')}`,
            email: `live${i}@example.com`,
            password: 'bench-secret',
            avatar: null,
            name: `Listener ${i}`,
            blood_id: 1 + (i % 8),
          },
        });
        if (!answer?.status) throw new Error(`register ${i}: ${answer?.message}`);
        return { id: answer.data.user.id, token: answer.data.token };
      },
    );
    // PAIRS posters (users 0..PAIRS-1), each written to by one donor (PAIRS..2*PAIRS-1).
    const pairs = await pool(
      Array.from({ length: PAIRS }, (_, k) => k),
      10,
      async (k) => {
        const poster = users[k];
        const donor = users[PAIRS + k];
        const request = await api(server.base, 'POST', '/api/BloodRequests', {
          token: poster.token,
          body: {
            blood_id: 1,
            city_id: 1,
            hospital_id: 1,
            count: 2,
            type: 1,
            details: 'bench',
            file_num: String(k),
            notify: 0,
          },
        });
        const first = await api(server.base, 'POST', '/api/messages', {
          token: donor.token,
          body: { receiver_id: poster.id, request_id: request.data.id, text: `hello ${k}` },
        });
        if (!first?.status) throw new Error(`first message ${k}: ${first?.message}`);
        return { poster, donor, requestId: request.data.id };
      },
    );
    log(`registered ${CLIENTS} users, ${PAIRS} conversations`);

    // A fresh process on the same file: the setup's garbage would hide the sockets' memory
    // in the RSS high-water mark. A few clients first, so that every code path is loaded.
    await server.kill('SIGTERM');
    server = await startServer({ port, env, nodeArgs });
    const url = `ws://127.0.0.1:${port}/api/live`;
    const warm = await pool(users.slice(0, 10), 10, (u) => client(url, u.token));
    for (const c of warm) c.ws.close();
    await sleep(300);
    const before = await memory(server, probe);
    const t0 = performance.now();
    clients = await pool(users, 100, (u) => client(url, u.token));
    const connectS = (performance.now() - t0) / 1000;
    await sleep(200);
    const after = await memory(server, probe);
    log(`${CLIENTS} clients logged in in ${fmt(connectS, 2)} s`);

    // Each poster answers its donor; both of them hear it, nobody else does.
    const sentAt = new Map();
    await pool(pairs, 50, async ({ poster, donor, requestId }, k) => {
      const text = `answer ${k}`;
      sentAt.set(text, performance.now());
      const answer = await api(server.base, 'POST', '/api/messages', {
        token: poster.token,
        body: { receiver_id: donor.id, request_id: requestId, text },
      });
      if (!answer?.status) throw new Error(`answer ${k}: ${answer?.message}`);
    });
    const expected = PAIRS * 2;
    const heardTotal = () => clients.reduce((sum, c) => sum + c.heard.length, 0);
    for (let i = 0; i < 250 && heardTotal() < expected; i++) await sleep(20);
    await sleep(300); // anything extra would arrive by now
    let right = 0;
    const latencies = [];
    pairs.forEach((pair, k) => {
      for (const who of [k, PAIRS + k]) {
        const heard = clients[who].heard;
        if (heard.length === 1 && heard[0].frame.message.text === `answer ${k}`) {
          right++;
          latencies.push(heard[0].at - sentAt.get(`answer ${k}`));
        }
      }
    });
    const extra = heardTotal() - right;
    latencies.sort((a, b) => a - b);
    const p99 = latencies.length ? latencies[Math.floor(latencies.length * 0.99) - 1] : Infinity;
    const rssKb = (after.rss - before.rss) / CLIENTS / 1024;
    const heapKb = (after.heapUsed - before.heapUsed) / CLIENTS / 1024;
    log(
      `delivered ${right}/${expected} (${extra} extra), p99 ${fmt(p99)} ms; per connection RSS ${fmt(rssKb)} KB, heap ${fmt(heapKb)} KB`,
    );
    // 10,000 connections (the default total cap) should fit in 1 GB.
    const perConnectionGoal = 100;
    return [
      {
        figure: `Live: ${CLIENTS} clients connected and logged in (s)`,
        value: fmt(connectS, 2),
        floor: 10,
        ratio: fmt(connectS / 10, 2),
        goal: '≤ 10 s',
        met: connectS <= 10,
      },
      {
        figure: `Live: server RSS per connection (KB; ${fmt(before.rss / 2 ** 20)} → ${fmt(after.rss / 2 ** 20)} MB)`,
        value: fmt(rssKb),
        floor: perConnectionGoal,
        ratio: fmt(rssKb / perConnectionGoal, 2),
        goal: '≤ 100 KB (10,000 in 1 GB)',
        met: rssKb <= perConnectionGoal,
      },
      {
        figure: `Live: server heap per connection (KB; ${fmt(before.heapUsed / 2 ** 20)} → ${fmt(after.heapUsed / 2 ** 20)} MB)`,
        value: fmt(heapKb),
        floor: perConnectionGoal,
        ratio: fmt(heapKb / perConnectionGoal, 2),
        goal: '≤ 100 KB',
        met: heapKb <= perConnectionGoal,
      },
      {
        figure: `Live: messages heard by the right sockets of ${CLIENTS} (extra: ${extra})`,
        value: right,
        floor: expected,
        ratio: fmt(right / expected, 2),
        goal: 'all, none extra',
        met: right === expected && extra === 0,
      },
      {
        figure: 'Live: send to delivery, p99 (ms)',
        value: fmt(p99),
        floor: 2000,
        ratio: fmt(p99 / 2000, 3),
        goal: '≤ 2,000 ms',
        met: p99 <= 2000,
      },
    ];
  } finally {
    clearTimeout(watchdog);
    for (const c of clients) c.ws.terminate();
    await server?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await runLiveBench({ log: (line) => console.log(line) });
  for (const row of rows)
    console.log(`${row.figure}: ${row.value} (goal ${row.goal}, met ${row.met})`);
}
