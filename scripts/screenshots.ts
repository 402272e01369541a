// `npm run screenshots`: the README's pictures, taken from the demo data alone. It starts a
// backend with SEED_DEMO=1 in a folder of its own, plays each scene in Arabic and in English at
// 390×844 in Chromium, and puts the two side by side in docs/screenshots/<name>.png.
//
// The demo data has no request that is done or out of date: before the pictures, Noura pledges
// to Khaled's one-donation request, and his request for Hail is aged past its expiry.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';

import { startBackend, type Backend } from '../e2e/support/backends';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { openApp, type Login } from '../e2e/support/users';
import { ar, type Translations } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'docs', 'screenshots');
const viewport = { width: 390, height: 844 };
const GAP = 24;

const SARA = '0500000001';
const KHALED = '0500000002';
const NOURA = '0500000003';
const DEMO_PASSWORD = 'hemavio-demo';
/** Demo requests by their file numbers. */
const KHALED_HEART_SURGERY = '104233';
const KHALED_TABUK_PLATELETS = '127364';
const KHALED_HAIL = '390442';

type Code = 'l1' | 'l2';
/** Arabic, the default, first. */
const languages: { code: Code; strings: Translations }[] = [
  { code: 'l1', strings: ar },
  { code: 'l2', strings: en },
];

/** PORT when set, else one the system has free. */
async function choosePort(): Promise<number> {
  if (process.env.PORT) return Number(process.env.PORT);
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function call<T>(backend: Backend, apiPath: string, body: unknown, token?: string) {
  const response = await fetch(`${backend.url}/api/${apiPath}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { status: boolean; data: T; message?: unknown };
  if (!answer.status) throw new Error(`${apiPath}: ${JSON.stringify(answer.message)}`);
  return answer.data;
}

const login = (backend: Backend, mobile: string) =>
  call<Login>(backend, 'auth/login', { mobile, password: DEMO_PASSWORD });

function requestId(db: Database.Database, fileNumber: string): number {
  const row = db.prepare('SELECT id FROM blood_requests WHERE file_num = ?').get(fileNumber) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no demo request with file number ${fileNumber}`);
  return row.id;
}

/** What a person can reach: hidden stack screens and the closed side menu are `inert`. */
const reachable = (page: Page, target: Locator) =>
  target.filter({ visible: true }).and(page.locator(':not([inert] *):not([inert])')).first();

async function tap(page: Page, target: Locator) {
  const shown = reachable(page, target);
  await shown.waitFor({ state: 'visible' });
  await shown.click();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Fonts in, and toasts, sheets and lists done with their animations. */
async function still(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
}

type Scene = {
  name: string;
  /** Brings the page to the screen to take; the page opens nothing by itself. */
  play(page: Page, strings: Translations, code: Code): Promise<void>;
};

function scenes(backend: Backend, ids: { heartSurgery: number; hail: number }): Scene[] {
  return [
    {
      name: 'donor-hints',
      async play(page, strings, code) {
        await openApp(page, { login: await login(backend, SARA), languageCode: code });
        // A fitting type shows one of the two hints, by whether she may give yet.
        const fits = page
          .getByText(strings.orderDetails.hintMatch)
          .or(page.getByText(strings.orderDetails.hintMatchLater));
        await reachable(page, fits).first().waitFor();
        await reachable(page, page.getByRole('checkbox', { name: strings.home.canGive })).waitFor();
      },
    },
    {
      name: 'eligibility',
      async play(page, strings, code) {
        const sara = await login(backend, SARA);
        await openApp(page, { login: sara, languageCode: code });
        await tap(page, button(page, sara.user.name));
        await reachable(
          page,
          page.getByText(strings.account.eligibleNow, { exact: true }),
        ).waitFor();
        await reachable(page, page.getByText(strings.account.eligibleOn)).waitFor();
      },
    },
    {
      name: 'request-lifecycle',
      async play(page, strings, code) {
        const khaled = await login(backend, KHALED);
        await openApp(page, { login: khaled, languageCode: code });
        await tap(page, button(page, khaled.user.name));
        await tap(page, page.getByRole('button', { name: strings.account.myOrders }));
        const hail = reachable(page, page.getByTestId(`my-order-${ids.hail}`));
        await hail.getByText(strings.myOrders.expired, { exact: true }).waitFor();
        await reachable(
          page,
          page.getByText(strings.myOrders.fullyPledged, { exact: true }),
        ).waitFor();
      },
    },
    {
      name: 'request-link',
      async play(page, strings, code) {
        // A guest follows a shared link.
        await openApp(page, { languageCode: code });
        await page.goto(`/request/${ids.heartSurgery}`);
        await reachable(page, button(page, strings.orderDetails.donate)).waitFor();
        await reachable(page, button(page, strings.orderDetails.shareRequest)).waitFor();
      },
    },
  ];
}

async function take(
  browser: Browser,
  backend: Backend,
  scene: Scene,
  { code, strings }: (typeof languages)[number],
) {
  const context = await browser.newContext({ viewport, baseURL: backend.url });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await scene.play(page, strings, code);
    await still(page);
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

/** The Arabic picture and the English one side by side, Arabic first. */
async function sideBySide(pictures: Buffer[], file: string) {
  const { width, height } = viewport;
  await sharp({
    create: {
      width: width * pictures.length + GAP * (pictures.length - 1),
      height,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite(pictures.map((input, i) => ({ input, left: i * (width + GAP), top: 0 })))
    .png({ compressionLevel: 9 })
    .toFile(file);
}

async function main() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run npm run export:web first');
  }
  const backend = await startBackend(await choosePort(), { demo: true, label: 'screenshots' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const db = new Database(backend.databasePath);
    const ids = {
      heartSurgery: requestId(db, KHALED_HEART_SURGERY),
      hail: requestId(db, KHALED_HAIL),
    };
    const noura = await login(backend, NOURA);
    await call(
      backend,
      'donate',
      { request_id: requestId(db, KHALED_TABUK_PLATELETS) },
      noura.token,
    );
    db.prepare('UPDATE blood_requests SET expires_at = ? WHERE id = ?').run(
      '2020-01-01T00:00:00.000Z',
      ids.hail,
    );
    db.close();

    fs.mkdirSync(out, { recursive: true });
    for (const scene of scenes(backend, ids)) {
      const pictures: Buffer[] = [];
      for (const language of languages)
        pictures.push(await take(browser, backend, scene, language));
      const file = path.join(out, `${scene.name}.png`);
      await sideBySide(pictures, file);
      console.log(`  ${path.relative(root, file)}`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
