import { stringsOf } from '../support/app';
import { layouts, openApp, shot } from '../support/screens';
import { expect, test, type Page } from '../support/test';

/** Where the carousel stands, once it has come to rest after a swipe. */
async function restingOffset(page: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => {
        const scroller = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="intro-view"] *'),
        ).find((node) => getComputedStyle(node).overflowX === 'auto');
        return scroller?.scrollLeft ?? Number.NaN;
      });
      const still = now === last || (Number.isNaN(now) && Number.isNaN(last));
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** A sideways swipe of the given signed distance, as a trackpad or a side wheel gives it. */
async function swipeSideways(page: Page, distance: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(distance, 0);
  await restingOffset(page);
}

for (const { languageCode, viewport, tag } of layouts) {
  test.describe(`the web page (${tag})`, () => {
    test.use({ viewport });

    test('a swipe past either end of the introduction stays in the app', async ({ page }) => {
      // Opened fresh after another page: the browser's swipe-back would go there.
      await page.goto('about:blank');
      await openApp(page, { languageCode, freshStart: true });
      const slides = stringsOf(languageCode).introStatements;
      await expect(page.getByText(slides[0], { exact: true })).toBeInViewport({ timeout: 20_000 });
      const address = page.url();
      // The carousel takes swipes once the start sequence is through.
      await expect.poll(() => restingOffset(page)).toBe(0);
      const forward = (languageCode === 'l1' ? -1 : 1) * viewport.width;

      // Back from the first slide.
      await swipeSideways(page, -forward);
      expect(page.url()).toBe(address);
      // On to the last slide, then on past it.
      for (let i = 0; i < 5; i += 1) {
        await swipeSideways(page, forward);
        expect(page.url(), `swipe ${i + 1} onwards`).toBe(address);
      }
      await expect(page.getByText(slides[3], { exact: true })).toBeInViewport();
      await shot(page, `web-swipe-past-end-${tag}`);
    });
  });
}

test.describe('what the server answers around the page', () => {
  test('robots.txt, not-found pages, /api without its slash, and a head of valid tags', async ({
    request,
  }) => {
    const robots = await request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toContain('Disallow: /api/');

    for (const [address, status] of [
      ['/login', 200],
      ['/request/1/chat', 200],
      ['/no-such-page', 404],
      ['/request/999999999', 404],
    ] as const) {
      const answer = await request.get(address);
      expect([address, answer.status()]).toEqual([address, status]);
      expect(answer.headers()['content-type']).toMatch(/^text\/html/);
    }
    const api = await request.get('/api');
    expect(api.status()).toBe(404);
    expect(api.headers()['content-type']).toMatch(/json/);

    const head = (await (await request.get('/')).text()).split('</head>')[0];
    expect(head.match(/name="theme-color"/g)).toHaveLength(1);
    expect(head).not.toContain('httpEquiv');
    expect(head).toContain('http-equiv="X-UA-Compatible"');
    expect(head).toMatch(/<meta name="description" content="[^"]{40,}"/);
  });
});
