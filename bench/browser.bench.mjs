// Browser figures, each beside a floor measured in the same run:
//   2. cold start: navigation to the first request card drawn, for a returning member, against
//      the floor app's first paint; again with the CPU slowed four times
//      repeat visit: the second load in the same browser, once the service worker has its copy,
//      against the floor app's second load from its own worker
//   3. feed scrolling: 2,000 requests paged in by scrolling: cards mounted, heap growth per 100
//      records, and the longest task during the scroll
// The reference backend runs in a child process and serves the app exported by run.mjs
// (bench/.out/app-dist); a small static server serves the floor app (bench/.out/floor-dist).
//   node bench/browser.bench.mjs [--cold] [--app DIR] [--against DIR] [--loads N]
//   (after one `npm run bench`, which makes both exports). --cold: the cold-start and repeat rows
//   only; --app: another export in place of bench/.out/app-dist; --against: a second export, each
//   of its loads alternated with the first's (A B, then B A, …), so that a change is read as a ratio
//   of two builds measured in the same spells of the machine; --loads: loads per row (10).
//   Ports from BROWSER_BENCH_PORTS (8390-8399 unless told).
import { require as tsRequire } from 'tsx/cjs/api';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDist = path.join(root, 'bench/.out/app-dist');
const floorDist = path.join(root, 'bench/.out/floor-dist');

// Loads per cold-start and repeat row, unless --loads says otherwise.
const COLD_LOADS = 10;
const SLOW_CPU = 4;
const FEED_RECORDS = 2_000;
// The phone-sized window of the browser tests.
const VIEWPORT = { width: 390, height: 800 };
// How many screens of cards may stay mounted, and how long a task may take.
const FEW_SCREENS = 8;
const LONG_TASK_MS = 50;
// Heap kept per record beyond this many times its JSON text would mean cards are kept too.
const HEAP_PER_JSON = 10;
const SCROLL_DEADLINE_MS = 100_000;

// The first request card: the card comes before its own parts in document order.
const CARD = '[data-testid^="request-card-"]';
const FLOOR = '[data-testid="floor"]';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const ratio = (a, b) => (b ? Math.round((a / b) * 100) / 100 : 'n/a');
const round = (n, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// The browser tests' own lookup (CHROMIUM_PATH, else the first Chromium on PATH) and flags.
const { findChromium, chromiumArgs } = tsRequire('../e2e/support/chromium.ts', import.meta.url);

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const PORTS = process.env.BROWSER_BENCH_PORTS ?? '8390-8399';

async function freePort(taken = []) {
  const [from, to] = PORTS.split('-').map(Number);
  for (let port = from; port <= to; port++) {
    if (!taken.includes(port) && (await portFree(port))) return port;
  }
  throw new Error(`No free port in ${PORTS}`);
}

async function startBackend(port, dataDir, webDist = appDist) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_PATH: path.join(dataDir, 'bench.sqlite'),
      WEB_DIST: webDist,
      SCRYPT_N: '1024',
      AUTH_RATE_MAX: '1000',
      // A dozen posters fill the feed: far beyond one member's hourly allowance of requests.
      REQUEST_RATE_MAX: '100000',
      // Each of them alerts donors too.
      NOTIFY_RATE_MAX: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`backend exited at start: ${stderr}`);
    try {
      if ((await fetch(`${base}/api/Cities`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`backend did not start: ${stderr}`);
    }
    await sleep(100);
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    base,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await Promise.race([exited, sleep(5_000)]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** The floor's export as files, uncompressed, like the backend serves the app's. */
function startStatic(port, dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) file = dir;
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({ base: `http://127.0.0.1:${port}`, stop: () => server.close() }),
    ),
  );
}

async function api(base, method, route, { token, body } = {}) {
  const res = await fetch(`${base}/api/${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : null),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!json.status) throw new Error(`${method} ${route}: ${JSON.stringify(json.message)}`);
  return json.data;
}

let userCount = 0;
async function register(base, name) {
  userCount += 1;
  const n = String(userCount).padStart(3, '0');
  return api(base, 'POST', 'auth/register', {
    body: {
      name,
      mobile: `0590000${n}`,
      password: 'bench-pass',
      email: `bench${n}@example.com`,
      blood_id: 1,
      avatar: null,
    },
  });
}

/** Requests from several posters over every blood type, city and hospital, newest last. */
async function seedFeed(base, total) {
  const [bloodTypes, cities] = await Promise.all([
    api(base, 'GET', 'BloodTypes'),
    api(base, 'GET', 'Cities'),
  ]);
  const posters = [];
  for (let i = 0; i < 12; i++) posters.push(await register(base, `Poster Family ${i + 1}`));
  const donors = [];
  for (let i = 0; i < 2; i++) donors.push(await register(base, `Donor Neighbour ${i + 1}`));
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const i = next++;
      const city = cities[i % cities.length];
      const count = 1 + (i % 5);
      const created = await api(base, 'POST', 'BloodRequests', {
        token: posters[i % posters.length].token,
        body: {
          blood_id: bloodTypes[(i * 7) % bloodTypes.length].id,
          city_id: city.id,
          hospital_id: city.hospitals[i % city.hospitals.length].id,
          count,
          type: 1 + (i % 2),
          details: `Surgery on the ward, request ${i + 1}`,
          file_num: String(10_000 + i),
          notify: 0,
        },
      });
      // Some rings partly or fully filled, as in a live feed.
      for (let d = 0; d < Math.min(i % 3, count); d++) {
        await api(base, 'POST', 'donate', {
          token: donors[d].token,
          body: { request_id: created.id },
        });
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** What the app's persisted store holds for a member who has passed the introduction. */
function returningMember(login) {
  const slice = {
    cities: [],
    bloodTypes: [],
    user: { loggedIn: true, data: login.user },
    token: login.token,
    seenIntro: true,
    languageCode: 'l1',
  };
  return JSON.stringify({
    data: JSON.stringify(slice),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

/**
 * Runs in the page before its own scripts: once the watched element is in the document, marks it
 * for the browser's element timing, which reports when it was painted. The frame it is drawn in
 * stands in where the browser reports no paint.
 */
function watchFirstDraw(selector) {
  window.__drawn = new Promise((resolve) => {
    const painted = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-first') resolve(entry.renderTime || entry.loadTime);
      }
    });
    painted.observe({ type: 'element', buffered: true });
    const mark = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      // The element's own text and its descendants' text: whichever is painted first.
      for (const part of [element, ...element.querySelectorAll('*')]) {
        part.setAttribute('elementtiming', 'bench-first');
      }
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => resolve(frame), 1_000);
      });
      return true;
    };
    const seen = new MutationObserver(() => {
      if (mark()) seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

async function coldLoad(browser, { url, selector, seed, cpuRate }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (seed) {
      await context.addInitScript((value) => {
        localStorage.setItem('persist:root', value);
        localStorage.setItem('hemavio.rtl', '0');
      }, seed);
    }
    await context.addInitScript(watchFirstDraw, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__drawn);
  } finally {
    await context.close();
  }
}

/**
 * A visit, then a second one in the same browser: the first waits until the page's service
 * worker has its copy of the export; the figure is the second's time to the first draw.
 */
async function repeatLoad(browser, { url, selector, seed }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (seed) {
      await context.addInitScript((value) => {
        // The stored member of the first visit, not written over on the second.
        if (!localStorage.getItem('persist:root')) localStorage.setItem('persist:root', value);
        localStorage.setItem('hemavio.rtl', '0');
      }, seed);
    }
    await context.addInitScript(watchFirstDraw, selector);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(() => window.__drawn);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.evaluate(() => window.__drawn);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller))) {
      throw new Error(`${url}: the second load was not served by the service worker`);
    }
    return drawn;
  } finally {
    await context.close();
  }
}

/**
 * Each load of every build in turn, the floor first; with two builds their order swaps every
 * round, so that neither always follows the floor.
 */
async function alternate(loads, floorLoad, builds, buildLoad) {
  const floor = [];
  const times = builds.map(() => []);
  for (let i = 0; i < loads; i++) {
    floor.push(await floorLoad());
    const order = builds.map((_, b) => b);
    if (i % 2) order.reverse();
    for (const b of order) times[b][i] = await buildLoad(builds[b]);
  }
  return { floor, times };
}

/** With a second build: the first's medians against its, and the median of the paired ratios. */
function compareRow(figure, builds, times) {
  if (builds.length < 2) return [];
  const [a, b] = times;
  const paired = median(a.map((ms, i) => ms / b[i]));
  const medA = round(median(a));
  const medB = round(median(b));
  return [
    {
      figure: `${figure}: ${builds[0].name} against ${builds[1].name} (paired ratio ${round(paired, 3)})`,
      value: medA,
      floor: medB,
      ratio: ratio(medA, medB),
      goal: 'lower is better',
      met: medA <= medB,
    },
  ];
}

const buildLabel = (build, builds) => (builds.length > 1 ? ` [${build.name}]` : '');

async function repeatVisitRows(browser, builds, floorBase, loads, coldMs) {
  const { floor, times } = await alternate(
    loads,
    () => repeatLoad(browser, { url: floorBase, selector: FLOOR }),
    builds,
    (build) => repeatLoad(browser, { url: build.base, selector: CARD, seed: build.seed }),
  );
  const floorMs = round(median(floor));
  const figure = `Repeat visit (cache warm): median ms to the first request card (${loads} loads; cold ${coldMs})`;
  return [
    ...builds.map((build, b) => {
      const appMs = round(median(times[b]));
      const r = ratio(appMs, floorMs);
      return {
        figure: figure + buildLabel(build, builds),
        value: appMs,
        floor: floorMs,
        ratio: r,
        goal: '≤ 2× floor',
        met: r <= 2,
      };
    }),
    ...compareRow('Repeat visit', builds, times),
  ];
}

async function coldStartRows(browser, builds, floorBase, loads) {
  const rows = [];
  for (const cpuRate of [1, SLOW_CPU]) {
    // Alternated, so that a slow spell of the machine falls on all.
    const { floor, times } = await alternate(
      loads,
      () => coldLoad(browser, { url: floorBase, selector: FLOOR, cpuRate }),
      builds,
      (build) => coldLoad(browser, { url: build.base, selector: CARD, seed: build.seed, cpuRate }),
    );
    const floorMs = round(median(floor));
    const slow = cpuRate > 1;
    const figure = `Cold start${slow ? `, CPU ${cpuRate}× slower` : ''}`;
    builds.forEach((build, b) => {
      const appMs = round(median(times[b]));
      const r = ratio(appMs, floorMs);
      rows.push({
        figure: `${figure}: median ms to the first request card (${loads} loads)${buildLabel(build, builds)}`,
        value: appMs,
        floor: floorMs,
        ratio: r,
        goal: slow ? '≤ 2× floor and < 2500 ms' : '≤ 2× floor',
        met: r <= 2 && (!slow || appMs < 2500),
      });
    });
    rows.push(...compareRow(figure, builds, times));
  }
  return rows;
}

/** Heap in use after a full collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Cards in the document, and how many of them are inside the window. */
function countCards() {
  const cards = [...document.querySelectorAll('[data-testid^="request-card-"]')].filter((el) =>
    /^request-card-\d+$/.test(el.dataset.testid),
  );
  const inView = cards.filter((el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
  });
  return { mounted: cards.length, inView: inView.length };
}

async function scrollRows(browser, appBase, seed) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((value) => {
      localStorage.setItem('persist:root', value);
      localStorage.setItem('hemavio.rtl', '0');
    }, seed);
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // Records as the feed receives them, from the pages it asks for.
    let received = 0;
    let jsonBytes = 0;
    let ended = false;
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/BloodRequests' || response.request().method() !== 'GET') return;
      try {
        const text = await response.text();
        const records = JSON.parse(text).data?.data ?? [];
        received += records.length;
        jsonBytes += records.reduce((sum, r) => sum + JSON.stringify(r).length, 0);
        if (records.length === 0) ended = true;
      } catch {
        // a response the page dropped
      }
    });

    await page.goto(appBase);
    await page.waitForSelector(CARD);
    await page.waitForLoadState('networkidle');
    const heapStart = await heapUsed(cdp);
    const receivedStart = received;
    const jsonStart = jsonBytes;
    const scrollStart = await page.evaluate(() => performance.now());

    const box = await page.getByTestId('feed-list').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const deadline = Date.now() + SCROLL_DEADLINE_MS;
    let half = null;
    while (!(ended && received >= FEED_RECORDS) && Date.now() < deadline) {
      const before = received;
      await page.mouse.wheel(0, VIEWPORT.height * 1.5);
      // A page on its way is waited for; otherwise the next flick follows a frame later.
      for (let i = 0; i < 20 && received === before; i++) await sleep(15);
      if (!half && received >= FEED_RECORDS / 2) {
        half = { received, ...(await page.evaluate(countCards)) };
      }
    }
    const scrollEnd = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await sleep(300);
    const cards = await page.evaluate(countCards);
    const heapEnd = await heapUsed(cdp);
    const tasks = await page.evaluate(
      ([from, to]) => window.__longTasks.filter((t) => t.start >= from && t.start <= to),
      [scrollStart, scrollEnd],
    );
    // The instrument itself: a task known to be long must be reported, or none would be.
    const probeSeen = await page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          const before = window.__longTasks.length;
          setTimeout(() => {
            const start = performance.now();
            while (performance.now() - start < ms);
            setTimeout(() => resolve(window.__longTasks.length > before), 200);
          }, 0);
        }),
      LONG_TASK_MS * 2,
    );
    if (!probeSeen)
      throw new Error('the browser reports no long tasks: the scroll figure would be blind');
    if (received < FEED_RECORDS) {
      console.warn(`  feed scroll: only ${received} of ${FEED_RECORDS} records arrived in time`);
    }

    const records = received - receivedStart;
    const heapPer100 = ((heapEnd - heapStart) / records) * 100;
    const jsonPer100 = ((jsonBytes - jsonStart) / records) * 100;
    const screens = cards.mounted / Math.max(1, cards.inView);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const over = tasks.filter((t) => t.duration > LONG_TASK_MS).length;
    const notGrowing = !half || cards.mounted <= half.mounted * 1.2;
    return [
      {
        figure: `Feed scroll: cards mounted after ${received} records (${half?.mounted ?? '?'} after ${half?.received ?? '?'}), against the cards one screen shows`,
        value: cards.mounted,
        floor: cards.inView,
        ratio: round(screens, 2),
        goal: `≤ ${FEW_SCREENS} screens, not growing`,
        met: screens <= FEW_SCREENS && notGrowing,
      },
      {
        figure: 'Feed scroll: JS heap growth per 100 records (KB), against their JSON text',
        value: round(heapPer100 / 1024, 1),
        floor: round(jsonPer100 / 1024, 1),
        ratio: ratio(heapPer100, jsonPer100),
        goal: `≤ ${HEAP_PER_JSON}× (no cards kept)`,
        met: heapPer100 <= HEAP_PER_JSON * jsonPer100,
      },
      {
        figure: `Feed scroll: longest task (ms; ${over} of ${tasks.length} long tasks over ${LONG_TASK_MS} ms)`,
        value: round(longest),
        floor: LONG_TASK_MS,
        ratio: ratio(longest, LONG_TASK_MS),
        goal: `no task > ${LONG_TASK_MS} ms`,
        met: over === 0,
      },
    ];
  } finally {
    await context.close();
  }
}

export async function runBrowserBench({
  coldOnly = false,
  app = appDist,
  against = null,
  loads = COLD_LOADS,
} = {}) {
  const dirs = against ? [app, against] : [app];
  for (const dir of [...dirs, floorDist]) {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`${dir} is missing: run npm run bench, which exports it first`);
    }
  }
  const dataDirs = [];
  const backends = [];
  let floor;
  let browser;
  try {
    // One backend per build, each with the same feed, so that each build has its own origin.
    const taken = [];
    for (const dir of dirs) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-bench-browser-'));
      dataDirs.push(dataDir);
      const port = await freePort(taken);
      taken.push(port);
      const backend = await startBackend(port, dataDir, dir);
      backends.push(backend);
      userCount = 0;
      await seedFeed(backend.base, coldOnly ? 40 : FEED_RECORDS);
      const member = await register(backend.base, 'Returning Member');
      backend.seed = returningMember(member);
    }
    floor = await startStatic(await freePort(taken), floorDist);
    const builds = backends.map((backend, b) => ({
      name: path.basename(dirs[b]),
      base: backend.base,
      seed: backend.seed,
    }));
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const cold = await coldStartRows(browser, builds, floor.base, loads);
    cold.push(...(await repeatVisitRows(browser, builds, floor.base, loads, cold[0].value)));
    if (coldOnly) return cold;
    const [first] = builds;
    return [...cold, ...(await scrollRows(browser, first.base, first.seed))];
  } finally {
    await browser?.close();
    floor?.stop();
    for (const backend of backends) await backend.stop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The value after a flag, as a path or a number. */
function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const app = option('--app');
  const against = option('--against');
  const loads = option('--loads');
  for (const row of await runBrowserBench({
    coldOnly: process.argv.includes('--cold'),
    app: app ? path.resolve(app) : appDist,
    against: against ? path.resolve(against) : null,
    loads: loads ? Number(loads) : COLD_LOADS,
  }))
    console.log(row);
  console.log(`${Math.round((Date.now() - started) / 1000)} s`);
}
