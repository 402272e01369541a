// The feed with 1, 2 and 4 server processes (`npm run cluster`) on one PostgreSQL, and how
// it scales. Needs a PostgreSQL user who may create databases: BENCH_DATABASE_URL, else
// TEST_DATABASE_URL; without either the row is skipped.   node bench/cluster.bench.mjs
// Ports from CLUSTER_BENCH_PORTS (8421-8439 unless told).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { freePort, root } from './soak.mjs';

const PROCESSES = [1, 2, 4];
const FEED = '/api/BloodRequests?blood_id=5&city_id=1&page=3';
const REQUESTS = 10_000;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const fmt = (n) => Math.round(n).toLocaleString('en-US');

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

async function admin(url, statement) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** `npm run cluster` with `count` processes, waited for until every one answers. */
async function startCluster({ count, port, env }) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/cluster.ts')], {
    cwd: root,
    env: { ...process.env, ...env, CLUSTER_WORKERS: String(count), PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-8000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const deadline = Date.now() + 60_000;
  while ((output.match(/is answering/g) ?? []).length < count) {
    if (child.exitCode !== null) throw new Error(`cluster exited: ${output}`);
    if (Date.now() > deadline) throw new Error(`cluster did not come up: ${output}`);
    await sleep(100);
  }
  return {
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Users and requests straight into the database; one request in ten on the measured page. */
async function fill(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = new Date().toISOString();
    await client.query(
      `insert into users (name, mobile, email, password_hash, blood_id, created_at, updated_at)
       select 'Donor ' || i, '059' || lpad(i::text, 7, '0'), 'donor' || i || '@bench.example.com',
              'none', 1 + i % 8, $1, $1
       from generate_series(1, 1000) i`,
      [now],
    );
    await client.query(
      `insert into blood_requests (user_id, blood_id, city_id, hospital_id, count, type, details,
         file_num, notify, created_at, updated_at, expires_at)
       select u.id, case when i % 10 = 0 then 5 else 1 + i % 8 end, h.city_id, h.id, 3, 1,
              'Needs surgery', i::text, 0, $1, $1, $2
       from generate_series(1, $3::int) i
       join users u on u.id = (select min(id) from users) + i % 1000
       join lateral (select id, city_id from hospitals
                     where city_id = case when i % 10 = 0 then 1 else 1 + i % 5 end
                     order by id limit 1) h on true`,
      [now, new Date(Date.now() + 7 * 86_400_000).toISOString(), REQUESTS],
    );
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

/** Gives the row (or none, with a line saying why, without a PostgreSQL). */
export async function runClusterBench({ log = console.log } = {}) {
  const base = (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '').trim();
  if (!base) {
    console.log(
      '  Cluster row skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL ' +
        'user who may create databases',
    );
    return [];
  }
  const name = `hemavio_bench_${process.pid}`;
  const url = new URL(base);
  url.pathname = `/${name}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-cluster-bench-'));
  await admin(base, `drop database if exists ${name} with (force)`);
  await admin(base, `create database ${name}`);
  // Production settings except where: pool, logging and hashing as they ship. The load's 100
  // connections all come from here, at the edge of one address's share: that share is lifted.
  const env = {
    DATABASE_URL: url.toString(),
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    DATA_DIR: dir,
    HOST: '127.0.0.1',
    WEB_DIST: path.join(dir, 'no-web-app'),
    LOG_LEVEL: 'info',
    DATABASE_POOL_MAX: '10',
  };
  const [from, to] = (process.env.CLUSTER_BENCH_PORTS ?? '8421-8439').split('-').map(Number);
  const port = await freePort(from, to);
  const rps = new Map();
  try {
    // The schema and the seeds, then the requests.
    const first = await startCluster({ count: 1, port, env });
    await first.stop();
    await fill(url.toString());
    const check = await startCluster({ count: 1, port, env });
    const page = await (await fetch(`http://127.0.0.1:${port}${FEED}`)).json();
    await check.stop();
    if (!page.status || page.data.data.length !== 10) throw new Error('page 3 is not full');

    for (const count of PROCESSES) {
      const cluster = await startCluster({ count, port, env });
      try {
        const options = {
          url: `http://127.0.0.1:${port}${FEED}`,
          connections: 100,
          duration: 10,
          // Two load threads, so that the load generator is not what limits four processes.
          workers: 2,
        };
        await load({ ...options, duration: 3 });
        const result = await load(options);
        const failed = result.non2xx + result.errors + result.timeouts;
        rps.set(count, { value: result.requests.average, failed, p99: result.latency.p99 });
        log(
          `  ${count} process(es): ${fmt(result.requests.average)} req/s, p99 ${result.latency.p99} ms` +
            (failed ? `, ${failed} failed` : ''),
        );
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    await admin(base, `drop database if exists ${name} with (force)`).catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const one = rps.get(1).value;
  const four = rps.get(4).value;
  const ratio = Math.round((four / one) * 100) / 100;
  const failed = [...rps.values()].reduce((sum, r) => sum + r.failed, 0);
  return [
    {
      figure: `Feed page 3 on PostgreSQL (${fmt(REQUESTS)} requests, 100 connections, 10 s) with 1, 2 and 4 processes: requests per second`,
      value:
        PROCESSES.map((n) => `${n}: ${fmt(rps.get(n).value)}`).join(', ') +
        (failed ? ` (${failed} failed)` : ''),
      floor: `${fmt(one)} req/s (1 process)`,
      ratio,
      goal: '4 processes ≥ 3× one',
      met: ratio >= 3 && failed === 0,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await runClusterBench();
  for (const row of rows) console.log(row);
}
