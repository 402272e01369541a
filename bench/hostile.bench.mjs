// One hostile client against a real server on loopback, and what another address sees
// meanwhile: a cheap read's latency during a ping flood from one live socket, during
// 1,100 idle connections from one address and during 1,010 live sockets that never log in
// (each re-opened as the server closes it). With BENCH_DATABASE_URL or TEST_DATABASE_URL
// also three processes on one PostgreSQL: how soon a logout closes the login's sockets on
// each, and how many of a blocker's five sockets hear a blocked person's messages of every
// size. Every phase is bounded; the whole run stops by itself.   node bench/hostile.bench.mjs
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import WebSocket from 'ws';

import { freePort, root, startServer } from './soak.mjs';

const ATTACKER = '127.0.0.1';
const READER = '127.0.0.2';
/** Each phase reads for this long, one read every `READ_GAP_MS`. */
const PHASE_MS = 6000;
const READ_GAP_MS = 5;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Cheap reads one after another from the reader's address, on a kept-alive connection. */
async function readerLatency(base) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: READER });
  const times = [];
  let failed = 0;
  const deadline = Date.now() + PHASE_MS;
  while (Date.now() < deadline) {
    const started = performance.now();
    const ok = await new Promise((resolve) => {
      const req = http.get(`${base}/api/BloodTypes`, { agent, timeout: 5000 }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
    });
    times.push(performance.now() - started);
    if (!ok) failed++;
    await sleep(READ_GAP_MS);
  }
  agent.destroy();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    reads: times.length,
    failed,
    p50: +percentile(sorted, 50).toFixed(1),
    p99: +percentile(sorted, 99).toFixed(1),
    max: +sorted[sorted.length - 1].toFixed(1),
  };
}

/**
 * One logged-in live socket flooding pings, both kinds, re-opened and logged in again each
 * time the server closes it.
 */
function pingFlood(port, token) {
  let running = true;
  const tally = { sockets: 0, frames: 0, closes: {} };
  const open = () => {
    if (!running) return;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`, {
      localAddress: ATTACKER,
      perMessageDeflate: false,
    });
    tally.sockets++;
    let timer = null;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.once('message', () => {
      const burst = () => {
        if (!running || ws.readyState !== WebSocket.OPEN) return;
        // As much as the socket takes without buffering without end.
        for (let i = 0; i < 200 && ws.bufferedAmount < 1 << 20; i++) {
          ws.ping();
          ws.send('{"type":"ping"}');
          tally.frames += 2;
        }
        timer = setImmediate(burst);
      };
      burst();
    });
    ws.on('close', (code) => {
      if (timer) clearImmediate(timer);
      tally.closes[code] = (tally.closes[code] ?? 0) + 1;
      setTimeout(open, 5);
    });
    ws.on('error', () => {});
  };
  open();
  return {
    tally,
    stop: () => {
      running = false;
    },
  };
}

/** `count` connections from one address that say nothing, each re-opened when closed. */
function idleConnections(port, count, make) {
  let running = true;
  const tally = { opened: 0, closedByServer: 0, open: 0 };
  const sockets = new Set();
  const open = () => {
    if (!running) return;
    const socket = make();
    tally.opened++;
    sockets.add(socket);
    socket.on(socket instanceof WebSocket ? 'open' : 'connect', () => tally.open++);
    socket.on('close', () => {
      sockets.delete(socket);
      if (running) {
        tally.closedByServer++;
        setTimeout(open, 20);
      }
    });
    socket.on('error', () => {});
  };
  for (let i = 0; i < count; i++) open();
  return {
    tally,
    stop: () => {
      running = false;
      for (const s of sockets) (s.terminate ?? s.destroy).call(s);
    },
  };
}

async function singleServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-hostile-'));
  const port = await freePort(...portRange());
  const server = await startServer({
    port,
    env: {
      DATABASE_PATH: path.join(dir, 'db.sqlite'),
      DATA_DIR: dir,
      LOG_LEVEL: 'silent',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const rows = {};
  try {
    rows.baseline = await readerLatency(base);

    const attacker = await call(base, 'POST', '/api/auth/register', {
      body: {
        mobile: '0550000099',
        email: 'flood@example.com',
        password: 'secret123',
        name: 'Flooder',
        blood_id: 1,
      },
    });
    const flood = pingFlood(port, attacker.data.token);
    await sleep(500);
    rows.pingFlood = { ...(await readerLatency(base)), attacker: flood.tally };
    flood.stop();
    await sleep(500);

    const idle = idleConnections(port, 1100, () =>
      net.connect({ port, host: '127.0.0.1', localAddress: ATTACKER }),
    );
    await sleep(1000);
    rows.idle1100 = { ...(await readerLatency(base)), attacker: { ...idle.tally } };
    idle.stop();
    await sleep(1000);

    const live = idleConnections(
      port,
      1010,
      () =>
        new WebSocket(`ws://127.0.0.1:${port}/api/live`, {
          localAddress: ATTACKER,
          perMessageDeflate: false,
        }),
    );
    await sleep(1000);
    rows.live1010 = { ...(await readerLatency(base)), attacker: { ...live.tally } };
    live.stop();
  } finally {
    await server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

function portRange() {
  const [from, to] = (process.env.HOSTILE_BENCH_PORTS ?? '8890-8897').split('-').map(Number);
  return [from, to ?? from];
}

async function call(base, method, url, { token, body, from } = {}) {
  const res = await fetch(base + url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { statusCode: res.status, ...(await res.json()) };
}

/** A logged-in live socket: what it hears and when it was closed. */
async function listen(port, token) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/live`, { perMessageDeflate: false });
  const heard = [];
  const state = { ws, heard, closedAt: null, code: null };
  ws.on('message', (data) => heard.push(JSON.parse(data.toString())));
  ws.on('close', (code) => {
    state.closedAt = performance.now();
    state.code = code;
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ type: 'auth', token }));
  const deadline = Date.now() + 5000;
  while (!heard.some((f) => f.type === 'ready') && Date.now() < deadline) await sleep(5);
  heard.length = 0;
  return state;
}

async function threeProcesses(url) {
  const name = `hemavio_hostile_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const dirs = [];
  const procs = [];
  const rows = {};
  try {
    for (let i = 0; i < 3; i++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-hostile-'));
      dirs.push(dir);
      const port = await freePort(...portRange());
      const env = {
        DATABASE_URL: own.toString(),
        DATABASE_POOL_MAX: '4',
        DATA_DIR: dir,
        LOG_LEVEL: 'silent',
        SCRYPT_N: '1024',
        TRUST_PROXY: 'loopback',
        MESSAGE_RATE_MAX: '100000',
      };
      // startServer points at the SQLite file unless told otherwise: here the database is shared.
      procs.push({ port, base: `http://127.0.0.1:${port}`, ...(await startServer({ port, env })) });
    }
    let n = 0;
    const register = async (p) => {
      n++;
      const answer = await call(procs[p].base, 'POST', '/api/auth/register', {
        from: `198.51.100.${n}`,
        body: {
          mobile: `05500000${String(n).padStart(2, '0')}`,
          email: `hostile${n}@example.com`,
          password: 'secret123',
          name: `Hostile ${n}`,
          blood_id: 1,
        },
      });
      return { token: answer.data.token, id: answer.data.user.id, mobile: answer.data.user.mobile };
    };

    // A logout: the login's sockets on all three processes, closed how soon after the answer.
    const who = await register(0);
    const sockets = await Promise.all(procs.map((p) => listen(p.port, who.token)));
    const before = performance.now();
    await call(procs[1].base, 'POST', '/api/logout', { token: who.token });
    const answered = performance.now();
    const deadline = Date.now() + 5000;
    while (sockets.some((s) => s.closedAt === null) && Date.now() < deadline) await sleep(2);
    rows.logout = {
      answerMs: +(answered - before).toFixed(1),
      closedAfterMs: sockets.map((s) =>
        s.closedAt === null ? 'open' : +(s.closedAt - before).toFixed(1),
      ),
      codes: sockets.map((s) => s.code),
    };

    // A blocker with five sockets over the three processes; the blocked person writes
    // messages of every size, through every process.
    const owner = await register(0);
    const blocked = await register(1);
    const other = await register(2);
    const request = await call(procs[0].base, 'POST', '/api/BloodRequests', {
      token: owner.token,
      body: {
        blood_id: 1,
        city_id: 1,
        hospital_id: 1,
        count: 2,
        type: 1,
        details: 'x',
        file_num: '1',
        notify: 0,
      },
    });
    const say = (p, from, text) =>
      call(procs[p].base, 'POST', '/api/messages', {
        token: from.token,
        body: { receiver_id: owner.id, request_id: request.data.id, text },
      });
    await say(1, blocked, 'Hello');
    await call(procs[0].base, 'POST', '/api/block', {
      token: owner.token,
      body: { user_id: blocked.id },
    });
    const five = await Promise.all([0, 1, 2, 0, 1].map((p) => listen(procs[p].port, owner.token)));
    const texts = [
      'short',
      'x'.repeat(1000),
      'x'.repeat(2000),
      '\ud800'.repeat(1950),
      'é'.repeat(2000),
      '"\\'.repeat(1000),
    ];
    let accepted = 0;
    for (const text of texts)
      for (let p = 0; p < 3; p++) if ((await say(p, blocked, text)).statusCode === 200) accepted++;
    await say(2, other, 'Not blocked');
    const until = Date.now() + 5000;
    while (five.some((s) => s.heard.length === 0) && Date.now() < until) await sleep(5);
    await sleep(500);
    const heardBlocked = five.map((s) => s.heard.filter((f) => f.sender?.id === blocked.id).length);
    rows.block = {
      sizesBytes: texts.map((t) => Buffer.byteLength(JSON.stringify(t))),
      blockedMessagesSent: accepted,
      socketsHearingBlocked: heardBlocked.filter((c) => c > 0).length,
      socketsHearingOther: five.filter((s) => s.heard.some((f) => f.sender?.id === other.id))
        .length,
    };
    for (const s of [...sockets, ...five]) s.ws.terminate();
  } finally {
    for (const p of procs) await p.kill('SIGTERM');
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
  return rows;
}

const result = { single: await singleServer() };
const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (url) result.cluster = await threeProcesses(url);
else console.log('no BENCH_DATABASE_URL or TEST_DATABASE_URL: the three-process rows are skipped');
fs.mkdirSync(path.join(root, 'bench/.out'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench/.out/hostile.json'), JSON.stringify(result, null, 2));
console.log(JSON.stringify(result, null, 2));
process.exit(0);
