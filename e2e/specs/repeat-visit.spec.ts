import fs from 'node:fs';
import path from 'node:path';

import { ar } from '../../src/i18n/ar';
import { expect, test, type Page, type Response } from '../support/test';

// The worker and the manifest are written by scripts/webPage.mjs after the export.
const webDist = process.env.E2E_WEB_DIST ?? path.resolve(__dirname, '../../dist');

/** Every response the page receives from now on, by its path. */
function recordResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

async function started(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: ar.login.skip, exact: true })).toBeVisible();
}

test.beforeAll(() => {
  if (!fs.existsSync(path.join(webDist, 'sw.js'))) {
    throw new Error(`${webDist} has no service worker: run node scripts/webPage.mjs on it`);
  }
});

test.describe('with the service worker', () => {
  test('a second visit starts from its copy; the API and the backend pages never do', async ({
    page,
  }) => {
    const first = recordResponses(page);
    await page.goto('/');
    await started(page);
    // The first visit is the network's alone: the worker only installs once the page has loaded.
    expect(first.filter((r) => r.fromServiceWorker()).map(pathOf)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.evaluate(() => navigator.serviceWorker.ready);

    const second = recordResponses(page);
    await page.reload();
    await started(page);
    await expect.poll(() => second.filter((r) => pathOf(r).startsWith('/api/')).length).toBe(2);
    const served = (test: (p: string) => boolean) =>
      second.filter((r) => test(pathOf(r))).map((r) => [pathOf(r), r.fromServiceWorker()]);
    expect(served((p) => p === '/')).toEqual([['/', true]]);
    const code = served((p) => p.startsWith('/_expo/static/js/'));
    expect(code.length).toBeGreaterThan(0);
    expect(code.every(([, fromWorker]) => fromWorker)).toBe(true);
    // The face the first screen draws, asked for by the page's preload.
    const fonts = served((p) => p.endsWith('.woff2'));
    expect(fonts).toHaveLength(1);
    expect(fonts.every(([, fromWorker]) => fromWorker)).toBe(true);
    // The start's requests, in their order, from the backend itself.
    expect(served((p) => p.startsWith('/api/'))).toEqual([
      ['/api/Cities', false],
      ['/api/BloodTypes', false],
    ]);

    // Addresses of the backend, also while the worker controls the page: a member's picture
    // (asked twice, so that a cache would have had its chance) and the backend's own pages.
    const third = recordResponses(page);
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => fetch('/uploads/none.png').then((r) => r.status));
    }
    const pictures = third.filter((r) => pathOf(r) === '/uploads/none.png');
    expect(pictures.map((r) => r.fromServiceWorker())).toEqual([false, false]);
    for (const address of ['/moderation', '/reset-password?token=abc']) {
      const answer = await page.goto(address);
      expect(answer?.fromServiceWorker(), address).toBe(false);
      await page.goBack();
    }
  });

  test('the page is installable: its Arabic manifest names the app, with its colours and icons', async ({
    page,
  }) => {
    await page.goto('/');
    await started(page);
    const cdp = await page.context().newCDPSession(page);
    const { url, data } = await cdp.send('Page.getAppManifest', {});
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Hemavio',
      short_name: 'Hemavio',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ED4A4A',
      background_color: '#ED4A4A',
    });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === `${size}x${size}`);
      const answer = await page.request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
      // Width and height from the picture's own header.
      const png = await answer.body();
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    // Chromium's own verdict, once the worker is in. A test's browser context is off the record,
    // where nothing installs: that is the one objection allowed.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });
});

test.describe('with service workers blocked', () => {
  test.use({ serviceWorkers: 'block' });

  test('the app starts, and starts again, from the network', async ({ page }) => {
    const seen = recordResponses(page);
    await page.goto('/');
    await started(page);
    await page.reload();
    await started(page);
    expect(seen.filter((r) => r.fromServiceWorker()).map(pathOf)).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  });
});
