// A phone on a mobile network, measured by Lighthouse itself on its mobile preset (simulated slow
// 4G: 150 ms round trip, 1.6 Mbit/s, CPU 4× slower): the app's first screen against the floor
// app's, both served by the reference backend with the same compression and caching.
//   first visit: largest paint, bytes transferred by the load, total blocking time;
//   repeat visit: the same browser again once the service worker has its copy.
// Five runs of each, the app and the floor alternating; medians.
//   node bench/lighthouse.bench.mjs   (after one `npm run bench`, which makes both exports)
//   Ports from LIGHTHOUSE_BENCH_PORTS (8370-8389 unless told).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { freePort, startServer } from './soak.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const [PORT_FROM, PORT_TO] = (process.env.LIGHTHOUSE_BENCH_PORTS ?? '8370-8389')
  .split('-')
  .map(Number);

const { findChromium, chromiumArgs } = tsRequire('../e2e/support/chromium.ts', import.meta.url);

const ratio = (a, b) => (b ? Math.round((a / b) * 100) / 100 : 'n/a');
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;

/** One Lighthouse run on the mobile preset; its three figures. */
async function audit(url, port, { repeat }) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The first visit starts from an empty browser; the repeat keeps the worker and the caches.
    disableStorageReset: repeat,
  });
  const figure = (id) => lhr.audits[id]?.numericValue;
  const lcp = figure('largest-contentful-paint');
  if (typeof lcp !== 'number') throw new Error(`Lighthouse found no largest paint at ${url}`);
  return { lcp, bytes: figure('total-byte-weight'), tbt: figure('total-blocking-time') };
}

/** Opens the page in the same browser until its worker is active and has its copy. */
async function warm(cdpPort, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  } finally {
    await browser.close().catch(() => {});
  }
}

export async function runLighthouseBench({ log = console.log } = {}) {
  const dists = {
    app: path.join(root, 'bench/.out/app-dist'),
    floor: path.join(root, 'bench/.out/floor-dist'),
  };
  for (const dir of Object.values(dists)) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`${dir} is missing: run npm run bench, which exports it first`);
    }
  }
  const servers = {};
  const chrome = [];
  try {
    let next = PORT_FROM;
    for (const [name, dir] of Object.entries(dists)) {
      const port = await freePort(next, PORT_TO);
      next = port + 1;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `hemavio-lh-${name}-`));
      servers[name] = await startServer({
        port,
        env: {
          WEB_DIST: dir,
          DATA_DIR: dataDir,
          DATABASE_PATH: path.join(dataDir, 'bench.sqlite'),
          LOG_LEVEL: 'warn',
        },
      });
    }
    const figures = { app: { first: [], repeat: [] }, floor: { first: [], repeat: [] } };
    for (let run = 0; run < RUNS; run++) {
      // A B, then B A: a slow spell of the machine falls on both.
      const order = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const name of order) {
        const url = `${servers[name].base}/`;
        const debugPort = await freePort(next, PORT_TO);
        const launched = await chromeLauncher.launch({
          chromePath: findChromium(),
          port: debugPort,
          chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'],
          userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-lh-profile-')),
        });
        chrome.push(launched);
        try {
          const first = await audit(url, debugPort, { repeat: false });
          await warm(debugPort, url);
          const repeat = await audit(url, debugPort, { repeat: true });
          figures[name].first.push(first);
          figures[name].repeat.push(repeat);
          log(
            `  lighthouse ${name} #${run + 1}: LCP ${seconds(first.lcp)}, ${kib(first.bytes)}, ` +
              `TBT ${Math.round(first.tbt)} ms; repeat LCP ${seconds(repeat.lcp)}`,
          );
        } finally {
          launched.kill();
        }
      }
    }
    const med = (name, visit, key) => median(figures[name][visit].map((f) => f[key]));
    const lcp = med('app', 'first', 'lcp');
    const floorLcp = med('floor', 'first', 'lcp');
    const bytes = med('app', 'first', 'bytes');
    const floorBytes = med('floor', 'first', 'bytes');
    const tbt = med('app', 'first', 'tbt');
    const floorTbt = med('floor', 'first', 'tbt');
    const repeatLcp = med('app', 'repeat', 'lcp');
    const floorRepeatLcp = med('floor', 'repeat', 'lcp');
    const preset = `Lighthouse mobile, ${RUNS} runs, median`;
    return [
      {
        figure: `Mobile first visit: largest paint (${preset})`,
        value: seconds(lcp),
        floor: seconds(floorLcp),
        ratio: ratio(lcp, floorLcp),
        goal: '≤ 1.5× floor and under 2.5 s',
        met: lcp <= 1.5 * floorLcp && lcp < 2500,
      },
      {
        figure: `Mobile first visit: bytes transferred (${preset})`,
        value: kib(bytes),
        floor: kib(floorBytes),
        ratio: ratio(bytes, floorBytes),
        goal: '≤ 2× floor',
        met: bytes <= 2 * floorBytes,
      },
      {
        figure: `Mobile first visit: total blocking time (${preset})`,
        value: `${Math.round(tbt)} ms`,
        floor: `${Math.round(floorTbt)} ms`,
        ratio: ratio(tbt, floorTbt),
        goal: '≤ 200 ms',
        met: tbt <= 200,
      },
      {
        figure: `Mobile repeat visit, worker and cache warm: largest paint (${preset})`,
        value: seconds(repeatLcp),
        floor: seconds(floorRepeatLcp),
        ratio: ratio(repeatLcp, floorRepeatLcp),
        goal: '≤ 1.5× floor',
        met: repeatLcp <= 1.5 * floorRepeatLcp,
      },
    ];
  } finally {
    for (const launched of chrome) launched.kill();
    await Promise.all(Object.values(servers).map((s) => s.kill('SIGTERM')));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await runLighthouseBench()) console.log(row);
}
