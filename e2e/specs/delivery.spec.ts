import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { tap } from '../support/app';
import { chromiumArgs, findChromium } from '../support/chromium';
import { expect, test, type Page, type Response } from '../support/test';

// How the files of the app travel: compressed, cached by their hashed names, and the same in
// every language.

const pathOf = (response: Response) => new URL(response.url()).pathname;

async function started(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: ar.login.skip, exact: true })).toBeVisible();
}

/** Every answer of a first visit, with its headers as they came over the wire. */
async function firstVisit(page: Page) {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  await page.goto('/');
  await started(page);
  // The start's requests are the last the first screen makes.
  await expect.poll(() => seen.filter((r) => pathOf(r) === '/api/Cities').length).toBe(1);
  return Promise.all(
    seen.map(async (r) => ({
      path: pathOf(r),
      headers: await r.allHeaders(),
      body: r.request().method() === 'GET' && r.status() === 200 ? await r.body() : null,
    })),
  );
}

test.describe('a first visit, without the worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the page, the bundle and the API arrive compressed; hashed files are kept for a year', async ({
    page,
  }) => {
    const answers = await firstVisit(page);
    const find = (test: (p: string) => boolean) => answers.filter((a) => test(a.path));

    const [bundle, ...chunks] = find((p) => p.startsWith('/_expo/static/js/'));
    expect(chunks).toEqual([]);
    expect(bundle.headers['content-encoding']).toBe('br');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.vary).toMatch(/accept-encoding/i);

    const [pageAnswer] = find((p) => p === '/');
    expect(pageAnswer.headers['content-encoding']).toBe('br');
    expect(pageAnswer.headers['cache-control']).toBe('no-cache');
    expect(pageAnswer.headers.etag).toBeTruthy();

    const [cities] = find((p) => p === '/api/Cities');
    expect(cities.headers['content-encoding']).toBe('br');
    expect(JSON.parse(cities.body!.toString('utf8')).data.length).toBeGreaterThan(0);

    // The faces go out as WOFF2, compressed by their own format, and named by their hash; the
    // introduction draws from the Arabic face's first part alone.
    const fonts = find((p) => /\.(woff2|ttf)$/.test(p));
    const names = fonts.map((f) => path.basename(f.path).replace(/\.[0-9a-f]{32}/, ''));
    expect(names).toEqual(['JF-Flat-Regular.first.woff2']);
    for (const font of fonts) {
      expect(font.path).toMatch(/\.woff2$/);
      expect(font.body!.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(font.headers['cache-control']).toContain('immutable');
    }

    // No file of the export changes with the language, so none says it does.
    for (const file of find((p) => p === '/' || /\.[a-z0-9]+$/.test(p))) {
      expect(file.headers.vary ?? '', file.path).not.toMatch(/accept-language/i);
    }
  });

  test.describe('with compression refused by the browser', () => {
    test.use({ extraHTTPHeaders: { 'Accept-Encoding': 'identity' } });

    test('the app starts from the plain files', async ({ page }) => {
      const answers = await firstVisit(page);
      const encoded = answers.filter((a) => a.headers['content-encoding'] !== undefined);
      expect(encoded.map((a) => a.path)).toEqual([]);
      const [bundle] = answers.filter((a) => a.path.startsWith('/_expo/static/js/'));
      expect(bundle.body!.length).toBe(Number(bundle.headers['content-length']));
    });
  });
});

test.describe('on a phone of three device pixels per point', () => {
  test.use({ deviceScaleFactor: 3, serviceWorkers: 'block' });

  test('the first screen fetches its own picture at that density, the others once the carousel moves', async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on('response', (response) => {
      const name = pathOf(response).split('/').pop()!;
      if (name.startsWith('intro_')) pictures.push(name.replace(/\.[0-9a-f]{32}/, ''));
    });
    await page.goto('/');
    await started(page);
    await page.waitForLoadState('networkidle');
    expect(pictures).toEqual(['intro_1@3x.png']);

    // A swipe towards the next page, which lies to the left in Arabic.
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(-Math.round(width * 0.6), 0);
    await expect
      .poll(() => [...pictures].sort())
      .toEqual(['intro_1@3x.png', 'intro_2@3x.png', 'intro_3@3x.png', 'intro_4@3x.png']);
  });
});

test('the worker keeps the code the first screen did not fetch, and gives it when asked', async ({
  page,
}) => {
  const code: Response[] = [];
  page.on('response', (response) => {
    if (pathOf(response).startsWith('/_expo/static/js/')) code.push(response);
  });
  await page.goto('/');
  await started(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A newcomer's first screen runs the page's bundle alone.
  const first = code.map(pathOf);
  expect(first).toHaveLength(1);
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.filter((p) => p.startsWith('/_expo/static/js/'));
  });
  expect(kept).toEqual(expect.arrayContaining(first));
  expect(kept.length).toBeGreaterThan(first.length);

  // Under the worker now: Skip asks for the navigator's code, and the worker's copy answers.
  code.length = 0;
  await page.reload();
  await started(page);
  await tap(page.getByRole('button', { name: ar.login.skip, exact: true }));
  // Gone once the navigator's code has come and drawn the next screen, not at the tap itself.
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  const later = code.filter((response) => !first.includes(pathOf(response)));
  expect(later.length).toBeGreaterThan(0);
  expect(later.every((response) => response.fromServiceWorker() && response.ok())).toBe(true);
});

test('after the browser changed its language, the worker still starts the app offline', async ({
  journeys,
}) => {
  test.slow();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-profile-'));
  const open = (locale: string) =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      locale,
      baseURL: journeys.url,
      viewport: test.info().project.use.viewport ?? null,
    });
  try {
    const arabic = await open('ar');
    const first = arabic.pages()[0] ?? (await arabic.newPage());
    await first.goto('/');
    await started(first);
    await first.evaluate(() => navigator.serviceWorker.ready);
    await arabic.close();

    // The same browser profile, now in English and with the network gone.
    const english = await open('en-US');
    const again = english.pages()[0] ?? (await english.newPage());
    expect(await again.evaluate(() => navigator.language)).toBe('en-US');
    await english.setOffline(true);
    const answers: Response[] = [];
    again.on('response', (response) => answers.push(response));
    await again.goto('/');
    // Drawn by the app itself: without the backend its start asks to try again.
    await expect(again.getByRole('button', { name: ar.intro.retry, exact: true })).toBeVisible();
    const code = answers.filter((r) => pathOf(r).startsWith('/_expo/static/js/'));
    expect(code.length).toBeGreaterThan(0);
    expect(code.every((r) => r.fromServiceWorker() && r.ok())).toBe(true);
    await english.close();
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
