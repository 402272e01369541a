// Backend figures, each beside a floor measured in the same run:
//   5. feed page under load (autocannon) against a bare node:http server answering the same page
//   6. the same page's latency as the table grows from 1,000 to 1,000,000 requests, and
//      deep pages of the whole feed at 1,000,000 beside its page 1
//   7. logins per second at the production hashing cost, and the feed's p99 during a login flood
// The server runs in a child process with its production settings, so that the load
// generator does not share its event loop.
//   node bench/backend.mjs [--feed]   (--feed: row 5 only)
// Ports come from BACKEND_BENCH_PORTS (a range, 8330-8369 unless told).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { freePort, startServer } from './soak.mjs';

/** The feed page under test: one blood type in one city (Riyadh), page 3. */
const BLOOD = 5;
const CITY = 1;
const feedPath = (page) => `/api/BloodRequests?blood_id=${BLOOD}&city_id=${CITY}&page=${page}`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const fmt = (n, digits = 1) =>
  Number(n).toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
const ratioOf = (a, b) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/**
 * Users and blood requests written straight into the file, in one transaction with
 * prepared inserts. One request in ten is of the measured blood type and city, so that
 * the measured page exists at every size; the rest are spread over all of them.
 */
export function fill(file, total) {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    const have = db.prepare('SELECT count(*) AS n FROM blood_requests').get().n;
    const hospitals = db.prepare('SELECT id, city_id FROM hospitals ORDER BY id').all();
    const cities = [...new Set(hospitals.map((h) => h.city_id))];
    const byCity = new Map(cities.map((c) => [c, hospitals.filter((h) => h.city_id === c)]));
    let users = db
      .prepare('SELECT id FROM users ORDER BY id')
      .all()
      .map((u) => u.id);
    const addUser = db.prepare(
      `INSERT INTO users (name, mobile, email, password_hash, blood_id, created_at, updated_at)
       VALUES (?, ?, ?, 'none', ?, ?, ?)`,
    );
    const addRequest = db.prepare(
      `INSERT INTO blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details,
         file_num, notify, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const now = new Date().toISOString();
    db.transaction(() => {
      while (users.length < 1000) {
        const n = users.length;
        const id = addUser.run(
          `Donor ${n}`,
          `059${String(n).padStart(7, '0')}`,
          `donor${n}@bench.example.com`,
          1 + (n % 8),
          now,
          now,
        ).lastInsertRowid;
        users.push(Number(id));
      }
      for (let i = have; i < total; i++) {
        const measured = i % 10 === 0;
        const city = measured ? CITY : cities[crypto.randomInt(cities.length)];
        const inCity = byCity.get(city);
        addRequest.run(
          users[crypto.randomInt(users.length)],
          measured ? BLOOD : 1 + crypto.randomInt(8),
          city,
          inCity[crypto.randomInt(inCity.length)].id,
          1 + crypto.randomInt(6),
          1 + crypto.randomInt(2),
          'Needs donors for a surgery at the hospital blood bank.',
          String(100000 + crypto.randomInt(900000)),
          now,
          now,
        );
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** One GET over a kept-alive connection; gives the time to the last byte, in ms. */
function timedGet(agent, port, url) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get({ host: '127.0.0.1', port, path: url, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url}: HTTP ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      })
      .on('error', reject);
  });
}

/** Median latency of feed pages 1 to 5, one request at a time. */
async function pageLatency(port, perPage = 200) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < 50; i++) await timedGet(agent, port, feedPath(1 + (i % 5)));
    const samples = [];
    for (let i = 0; i < perPage * 5; i++)
      samples.push(await timedGet(agent, port, feedPath(1 + (i % 5))));
    return median(samples);
  } finally {
    agent.destroy();
  }
}

/** Median latency of one address, one request at a time. */
async function latencyOf(port, url, samples = 500) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < 50; i++) await timedGet(agent, port, url);
    const times = [];
    for (let i = 0; i < samples; i++) times.push(await timedGet(agent, port, url));
    return median(times);
  } finally {
    agent.destroy();
  }
}

/** The server's deepest served page of the unfiltered feed (PAGE_MAX's default). */
const PAGE_MAX = 1000;

/**
 * Deep pages of the unfiltered feed, which walks the most rows: the deepest page served
 * and one far past it (what an anonymous client may ask for), beside page 1.
 */
export async function deepPageRow(port) {
  const first = await latencyOf(port, '/api/BloodRequests?page=1');
  const deepest = await latencyOf(port, `/api/BloodRequests?page=${PAGE_MAX}`);
  const past = await latencyOf(port, '/api/BloodRequests?page=100000');
  const worst = Math.max(deepest, past);
  return row(
    '6. Deep pages of the whole feed (1,000,000 requests): median latency',
    `page ${PAGE_MAX}: ${fmt(deepest, 2)} ms · page 100,000: ${fmt(past, 2)} ms`,
    `${fmt(first, 2)} ms for page 1`,
    ratioOf(worst, first),
    'at most 1.5 times page 1',
    worst <= 1.5 * first,
  );
}

const [PORT_FROM, PORT_TO] = (process.env.BACKEND_BENCH_PORTS ?? '8330-8369')
  .split('-')
  .map(Number);
const portsTaken = new Set();
/** A free port of the range, none given twice in one run. */
async function nextPort() {
  for (let from = PORT_FROM; from <= PORT_TO; from++) {
    if (portsTaken.has(from)) continue;
    const port = await freePort(from, from).catch(() => null);
    if (port !== null) {
      portsTaken.add(port);
      return port;
    }
  }
  throw new Error(`no free port in ${PORT_FROM}-${PORT_TO}`);
}

/** Waits for a child's "ready" line; gives its stop function. */
async function readyChild(child, what) {
  await new Promise((resolve, reject) => {
    child.stdout.once('data', resolve);
    child.once('exit', () => reject(new Error(`${what} did not start`)));
  });
  return { stop: () => new Promise((resolve) => (child.once('exit', resolve), child.kill())) };
}

/** The same-query peer (bench/feedPeer.mjs) in a process of its own, on the server's file. */
function startPeer(port, file) {
  const peer = path.join(path.dirname(fileURLToPath(import.meta.url)), 'feedPeer.mjs');
  const child = spawn(process.execPath, ['--import', 'tsx', peer, file, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return readyChild(child, 'same-query peer');
}

/** A bare node:http server in a process of its own, answering one body from memory. */
async function startBare(port, bodyFile) {
  const code = `
    const http = require('node:http');
    const body = require('node:fs').readFileSync(process.argv[1]);
    http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    }).listen(Number(process.argv[2]), '127.0.0.1', () => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', code, bodyFile, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return readyChild(child, 'bare server');
}

/** Raw scrypt at the production cost, as many at once as the server's hashing pool. */
async function rawScryptRate(seconds, concurrency) {
  const code = `
    const crypto = require('node:crypto');
    const N = 131072, r = 8, maxmem = 256 * 1024 * 1024;
    const until = Date.now() + ${seconds * 1000};
    let done = 0;
    const lane = () => new Promise((resolve) => {
      const next = () => {
        if (Date.now() >= until) return resolve();
        crypto.scrypt('password-' + done, crypto.randomBytes(16), 64, { N, r, p: 1, maxmem }, () => { done++; next(); });
      };
      next();
    });
    const started = Date.now();
    Promise.all(Array.from({ length: ${concurrency} }, lane)).then(() =>
      console.log(JSON.stringify({ rate: done / ((Date.now() - started) / 1000) })));`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(out).rate;
}

/** What a browser says it takes. */
const ACCEPT_ENCODING = 'br, gzip';

/** Rounds of the load figures, the three servers taking turns so that a slow spell falls on all. */
const LOAD_ROUNDS = 2;

/**
 * 5: autocannon against the feed's page 3, beside two peers in the same run: the same-query
 * peer (the same SQL, records and JSON, no framework) and a bare server giving the same bytes
 * from memory. Each peer's body must be the server's, byte for byte.
 */
async function feedUnderLoad(port, file, dir, log) {
  const url = `http://127.0.0.1:${port}${feedPath(3)}`;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const page = JSON.parse(body.toString('utf8'));
  if (!page.status || page.data.data.length !== 10) throw new Error('page 3 is not full');
  const bodyFile = path.join(dir, 'page3.json');
  fs.writeFileSync(bodyFile, body);
  const peerPort = await nextPort();
  const barePort = await nextPort();
  const peer = await startPeer(peerPort, file);
  const bare = await startBare(barePort, bodyFile);
  // The same page to a client that takes it compressed, as a browser does.
  const squeezed = await fetch(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } });
  await squeezed.arrayBuffer();
  if (!squeezed.headers.get('content-encoding')) throw new Error('page 3 is not compressed');
  const targets = {
    ours: url,
    compressed: url,
    peer: `http://127.0.0.1:${peerPort}${feedPath(3)}`,
    bare: `http://127.0.0.1:${barePort}/`,
  };
  const results = { ours: [], compressed: [], peer: [], bare: [] };
  try {
    for (const name of ['peer', 'bare']) {
      const theirs = Buffer.from(await (await fetch(targets[name])).arrayBuffer());
      if (!theirs.equals(body)) throw new Error(`the ${name} server's page 3 is not the server's`);
    }
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      for (const name of ['ours', 'compressed', 'peer', 'bare']) {
        const options = { url: targets[name], connections: 100, duration: 10 };
        if (name === 'compressed') options.headers = { 'accept-encoding': ACCEPT_ENCODING };
        await load({ ...options, duration: 2 });
        const result = await load(options);
        results[name].push(result);
        log(`  ${name}: ${fmt(result.requests.average, 0)} req/s, p99 ${result.latency.p99} ms`);
      }
    }
  } finally {
    await Promise.all([peer.stop(), bare.stop()]);
  }
  const meanRps = (list) => list.reduce((sum, r) => sum + r.requests.average, 0) / list.length;
  const worstP99 = (list) => Math.max(...list.map((r) => r.latency.p99));
  const failures = (list) => list.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  const failed = failures(results.ours);
  const rps = meanRps(results.ours);
  const squeezedRps = meanRps(results.compressed);
  const squeezedFailed = failures(results.compressed);
  const peerRps = meanRps(results.peer);
  const bareRps = meanRps(results.bare);
  const p99 = worstP99(results.ours);
  const seconds = `${LOAD_ROUNDS} × 10 s`;
  return [
    row(
      `5. Feed page 3 (100k requests, 100 connections, ${seconds}): requests per second, against the same-query peer`,
      `${fmt(rps, 0)} req/s${failed ? ` (${failed} failed)` : ''}`,
      `${fmt(peerRps, 0)} req/s (node:http, same prepared query and serialization)`,
      ratioOf(rps, peerRps),
      'at least 0.8 of the same-query peer',
      failed === 0 && rps >= 0.8 * peerRps,
    ),
    row(
      `5. Feed page 3 (the same load): requests per second, against the from-memory server`,
      `${fmt(rps, 0)} req/s${failed ? ` (${failed} failed)` : ''}`,
      `${fmt(bareRps, 0)} req/s (bare node:http, same bytes from memory)`,
      ratioOf(rps, bareRps),
      'at least 0.35 of the bare server',
      failed === 0 && rps >= 0.35 * bareRps,
    ),
    row(
      `5. Feed page 3 (the same load), compressed for a client that takes it (${ACCEPT_ENCODING}): requests per second, against the same page uncompressed`,
      `${fmt(squeezedRps, 0)} req/s${squeezedFailed ? ` (${squeezedFailed} failed)` : ''}`,
      `${fmt(rps, 0)} req/s (uncompressed)`,
      ratioOf(squeezedRps, rps),
      'at most 5 % lower',
      squeezedFailed === 0 && squeezedRps >= 0.95 * rps,
    ),
    row(
      '5. Feed page 3 under the same load: p99 latency (worst round)',
      `${p99} ms`,
      `${worstP99(results.peer)} ms (same-query peer) · ${worstP99(results.bare)} ms (bare node:http)`,
      ratioOf(p99, worstP99(results.peer)),
      'p99 under 50 ms',
      p99 < 50,
    ),
  ];
}

function row(figure, value, floor, ratio, goal, met) {
  return { figure, value, floor, ratio, goal, met };
}

/** Runs every backend figure; gives the rows of the table. */
export async function runBackendBench({ log = () => {}, feedOnly = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-bench-'));
  const file = path.join(dir, 'hemavio.sqlite');
  const port = await nextPort();
  // Production settings (hashing cost, pool, logging), except where and on which port;
  // the login rate limit is lifted because row 7 measures the hashing, from one address, and
  // so is the connection share of one address: the load's 100 connections all come from here,
  // and at the share's edge a reconnecting client is refused until its old socket has closed.
  const env = {
    DATA_DIR: dir,
    DATABASE_PATH: file,
    AUTH_RATE_MAX: '100000000',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    // The defaults, spelt out so that none of them comes in from the caller's environment.
    SCRYPT_N: '131072',
    HASH_CONCURRENCY: '2',
    HASH_QUEUE_LIMIT: '64',
    LOG_LEVEL: 'info',
  };
  const rows = [];
  let server = null;
  try {
    // The schema and the base seeds, as a first start makes them.
    server = await startServer({ port, env });

    // 6 (and 5 on the way): the measured page at each size, the server running throughout.
    const growth = new Map();
    for (const size of [1_000, 10_000, 100_000, 1_000_000]) {
      const t0 = Date.now();
      fill(file, size);
      log(`filled ${fmt(size, 0)} requests in ${fmt((Date.now() - t0) / 1000)} s`);
      growth.set(size, await pageLatency(port));
      log(`  median page 1-5: ${fmt(growth.get(size), 2)} ms`);

      if (size === 100_000) {
        rows.push(...(await feedUnderLoad(port, file, dir, log)));
        if (feedOnly) return rows;
      }
    }
    const deep = await deepPageRow(port);
    log(`  deep pages: ${deep.value} (page 1: ${deep.floor})`);
    const small = growth.get(1_000);
    const large = growth.get(1_000_000);
    rows.push(
      row(
        '6. Growth: median latency of feed pages 1-5, 1,000,000 vs 1,000 requests',
        [...growth].map(([size, ms]) => `${fmt(size, 0)}: ${fmt(ms, 2)} ms`).join(' · '),
        `${fmt(small, 2)} ms at 1,000`,
        ratioOf(large, small),
        'at most 1.5 times the 1,000 figure',
        large <= 1.5 * small,
      ),
      deep,
    );

    // 7: logins at the production cost, and the feed while they flood in.
    const mobile = '0581234567';
    const password = 'bench-password1';
    const reg = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        mobile,
        email: 'bench-login@bench.example.com',
        password,
        name: 'Bench Login',
        blood_id: 1,
      }),
    }).then((r) => r.json());
    if (!reg.status) throw new Error(`registration failed: ${reg.message}`);
    const concurrency = 2; // the server's default HASH_CONCURRENCY
    const rawRate = await rawScryptRate(6, concurrency);
    const feedLoad = { url: `http://127.0.0.1:${port}${feedPath(3)}`, connections: 10 };
    const atRest = await load({ ...feedLoad, duration: 5 });
    const floodOptions = {
      url: `http://127.0.0.1:${port}/api/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password }),
      // More waiting logins than the queue holds: some are refused as busy, by design.
      connections: 80,
      duration: 12,
      timeout: 60,
    };
    const flooding = load(floodOptions);
    await sleep(1000);
    const during = await load({ ...feedLoad, duration: 10 });
    const flood = await flooding;
    const logins = flood['2xx'] / floodOptions.duration;
    const busy = flood.non2xx;
    log(
      `  logins ${fmt(logins, 2)}/s (${busy} refused as busy), raw scrypt ${fmt(rawRate, 2)}/s; ` +
        `feed p99 ${during.latency.p99} ms during, ${atRest.latency.p99} ms at rest`,
    );
    rows.push(
      row(
        '7. Logins per second at the production cost (scrypt N=2^17, r=8, p=1; pool of 2)',
        `${fmt(logins, 2)} logins/s (${fmt(busy, 0)} refused as busy)`,
        `${fmt(rawRate, 2)} hashes/s (bare scrypt, 2 at once)`,
        ratioOf(logins, rawRate),
        'at least 0.8 of bare scrypt',
        logins >= 0.8 * rawRate,
      ),
      row(
        '7. Feed p99 during the login flood (10 connections)',
        `${during.latency.p99} ms (${fmt(during.requests.average, 0)} req/s)`,
        `${atRest.latency.p99} ms at rest (${fmt(atRest.requests.average, 0)} req/s)`,
        ratioOf(during.latency.p99, atRest.latency.p99),
        'p99 under 50 ms while hashing',
        during.latency.p99 < 50 && during.non2xx + during.errors === 0,
      ),
    );
  } finally {
    if (server) await server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export function formatRows(rows) {
  const lines = ['| Figure | Value | Floor | Ratio | Goal | Met |', '|---|---|---|---|---|---|'];
  for (const r of rows)
    lines.push(
      `| ${r.figure} | ${r.value} | ${r.floor} | ${r.ratio ?? '–'} | ${r.goal} | ${r.met ? 'yes' : 'NO'} |`,
    );
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const rows = await runBackendBench({
    log: (line) => console.error(line),
    feedOnly: process.argv.includes('--feed'),
  });
  console.log(formatRows(rows));
  console.error(`(${fmt((Date.now() - started) / 1000)} s)`);
}
