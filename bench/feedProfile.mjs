// Where the backend's time goes while it serves feed page 3 under the load of row 5: the server
// runs with V8's CPU profiler, and each sample is given to the first of these parts found on
// its stack (start-up and idle time left out). Not a row of the table: it explains row 5.
//   node bench/feedProfile.mjs [seconds=10]   (ports from BACKEND_BENCH_PORTS)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { fill } from './backend.mjs';
import { freePort, startServer } from './soak.mjs';

const seconds = Number(process.argv[2] ?? 10);
const [from, to] = (process.env.BACKEND_BENCH_PORTS ?? '8330-8369').split('-').map(Number);

/** Parts of the work, by the file (or function) of a frame on the sample's stack; first match wins. */
const PARTS = [
  [
    'request log (pino, its serializers and sink)',
    /\/(pino|pino-std-serializers|sonic-boom|thread-stream|quick-format-unescaped)\/|services\/logSink|fastify\/lib\/logger/,
  ],
  [
    'response serializer (schema or JSON.stringify)',
    /fast-json-stringify\/|fastify\/lib\/reply\.js#serialize$/,
  ],
  ['database (better-sqlite3 through Kysely)', /\/(kysely|better-sqlite3)\/|server\/db\//],
  ['query validation (zod)', /\/zod\//],
  ['records and titles (records.ts, i18n.ts)', /server\/services\/(records|tokens)|server\/i18n/],
  ['guest authentication (optionalUser)', /server\/auth\.ts/],
  ['language hook (Vary)', /server\/language\.ts/],
  ['security headers, NUL check (app.ts hooks)', /server\/app\.ts|services\/validation/],
  ['CORS', /@fastify\/cors/],
  ['rate limit', /@fastify\/rate-limit/],
  [
    'Fastify core (routing, hooks, reply)',
    /\/(fastify|find-my-way|fast-querystring|light-my-request|proxy-addr|toad-cache)\//,
  ],
];
const SOCKET = /^node:(_http_|net|internal\/stream_base_commons|internal\/streams)/;
const STARTUP = /node:internal\/modules|\/tsx\/|Module\._/;

function shares(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const time = new Map();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const leaf = byId.get(id).callFrame.functionName;
    if (leaf === '(idle)' || leaf === '(program)') return;
    const stack = [];
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const f = byId.get(cur).callFrame;
      stack.push(`${f.url}#${f.functionName}`);
    }
    if (stack.some((frame) => STARTUP.test(frame))) return;
    // Writing to the socket and parsing, also when a library called it: the frames nearest
    // the leaf that belong to node itself.
    const nodeOwn = stack.slice(
      0,
      stack.findIndex((frame) => /^(file|\/)/.test(frame)),
    );
    let part = leaf === '(garbage collector)' ? 'garbage collection' : null;
    if (!part && nodeOwn.some((frame) => SOCKET.test(frame))) part = 'node:http, sockets, other';
    part ??= PARTS.find(([, re]) => stack.some((frame) => re.test(frame)))?.[0];
    // What runs under none of the above: node's HTTP parser, sockets and timers.
    part ??= 'node:http, sockets, other';
    time.set(part, (time.get(part) ?? 0) + dt);
    busy += dt;
  });
  return { busy, parts: [...time].sort((a, b) => b[1] - a[1]) };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-profile-'));
const file = path.join(dir, 'hemavio.sqlite');
const profDir = path.join(dir, 'profile');
const env = { DATA_DIR: dir, DATABASE_PATH: file, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' };
try {
  const port = await freePort(from, to);
  await (await startServer({ port, env })).kill('SIGTERM'); // the schema and base seeds
  fill(file, 100_000);
  const server = await startServer({
    port,
    env,
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profDir}`],
  });
  const url = `http://127.0.0.1:${port}/api/BloodRequests?blood_id=5&city_id=1&page=3`;
  const run = (duration) =>
    new Promise((resolve, reject) =>
      autocannon({ url, connections: 100, duration }, (e, r) => (e ? reject(e) : resolve(r))),
    );
  const warm = await run(2);
  const result = await run(seconds);
  await server.kill('SIGTERM');
  const [name] = fs.readdirSync(profDir);
  const { busy, parts } = shares(JSON.parse(fs.readFileSync(path.join(profDir, name), 'utf8')));
  const perRequest = busy / (warm.requests.total + result.requests.total);
  console.log(
    `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms; ` +
      `${Math.round(perRequest)} µs of busy CPU per request`,
  );
  for (const [part, t] of parts) {
    console.log(`${((t / busy) * 100).toFixed(1).padStart(5)} %  ${part}`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
