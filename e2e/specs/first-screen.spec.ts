import type { Translations } from '../../src/i18n/ar';
import { expect, test, type Locator, type Page } from '../support/test';
import { openApp } from '../support/users';

// The page draws the introduction's first page before the bundle has run. The drawing has no
// name of its own (it is hidden from screen readers, its texts drawn by its style), so it is
// found by its id.
const DRAWING = '#first-screen';
const BUNDLE = /\/_expo\/static\/js\//;

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the drawing's parts, by the name of the app's part each stands for. */
function drawnBoxes(page: Page) {
  return page.locator(DRAWING).evaluate((drawing) => {
    const box = (selector: string) => {
      const r = drawing.querySelector(selector)!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      picture: box('.picture'),
      text: box('.text'),
      logo: box('.logo'),
      language: box('.language'),
      dots: box('.dots'),
      busy: box('.busy'),
    };
  });
}

/**
 * The same parts of the app's own introduction, each found by its role or text and seen first.
 * The picture and the dots have no name: they are found by the app's test ids.
 */
async function appBoxes(page: Page, strings: Translations) {
  const shown = async (locator: Locator): Promise<Box> => {
    await expect(locator).toBeVisible();
    return (await locator.boundingBox())!;
  };
  const language = page.getByRole('button', { name: strings.drawerNames.switchLang });
  return {
    // The first page's picture: the element that draws intro_1 as its background.
    picture: await page.getByTestId('intro-view').evaluate((view) => {
      const drawn = [...view.querySelectorAll('div')].find((el) =>
        getComputedStyle(el).backgroundImage.includes('intro_1'),
      )!;
      const r = drawn.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
    text: await shown(page.getByText(strings.introStatements[0].split('\n')[0])),
    logo: await shown(page.getByRole('img', { name: 'Hemavio' })),
    // The pill itself, inside its taller touch area.
    language: await shown(language.locator(':scope > div')),
    dots: await shown(page.getByTestId('intro-dots')),
    // The box the busy mark stands in, where Skip comes once the start is done.
    busy: await shown(page.getByRole('progressbar').locator('..')),
  };
}

for (const languageCode of ['l1', 'l2'] as const) {
  test.describe(languageCode === 'l1' ? 'in Arabic' : 'in English', () => {
    test.use({ languageCode });
    test('a newcomer sees the first page drawn before the app has run, in the stored language', async ({
      page,
      strings,
    }) => {
      await page.route(BUNDLE, (route) => route.abort());
      await openApp(page, { languageCode, freshStart: true });
      const drawing = page.locator(DRAWING);
      await expect(drawing).toBeVisible();
      await expect(drawing).toHaveAttribute('aria-hidden', 'true');
      await expect(drawing).toHaveAttribute('dir', languageCode === 'l2' ? 'rtl' : 'ltr');
      const drawn = await drawing.evaluate((el) => {
        // The text the style draws: a CSS string, newlines written as "\\a ".
        const content = (selector: string) =>
          getComputedStyle(el.querySelector(selector)!, '::after')
            .content.slice(1, -1)
            .replace(/\\a ?/g, '\n')
            .replace(/\\(.)/g, '$1');
        const picture = el.querySelector<HTMLImageElement>('.picture')!;
        return {
          text: content('.text'),
          language: content('.language'),
          picture: picture.currentSrc,
          pictureLoaded: picture.complete && picture.naturalWidth > 0,
        };
      });
      expect(drawn.text).toBe(strings.introStatements[0]);
      expect(drawn.language).toBe(strings.drawerNames.switchLang);
      // The file the app itself draws at this density (the tests' phones have 1 device pixel per point).
      expect(drawn.picture).toMatch(/\/intro_1\.[0-9a-f]{32}\.png$/);
      expect(drawn.pictureLoaded).toBe(true);
      // Nothing of the app has run: the drawing's pill is no button.
      await expect(page.getByRole('button', { name: strings.drawerNames.switchLang })).toHaveCount(
        0,
      );
    });

    test('the drawing stands where the app then draws the same screen, and goes once it has', async ({
      page,
      strings,
    }) => {
      await page.route(BUNDLE, (route) => route.abort());
      await openApp(page, { languageCode, freshStart: true });
      await expect(page.locator(DRAWING)).toBeVisible();
      const drawn = await drawnBoxes(page);

      // The app in its busy start, as it is when it takes over: its start's requests held.
      await page.unroute(BUNDLE);
      await page.route('**/api/**', () => {});
      await page.reload();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await expect(page.locator(DRAWING)).toHaveCount(0);
      const own = await appBoxes(page, strings);
      for (const part of Object.keys(own) as (keyof typeof own)[]) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect
            .soft(Math.abs(drawn[part][side] - own[part][side]), `${part} ${side}`)
            .toBeLessThanOrEqual(1.5);
        }
      }
    });
  });
}

test('a returning person goes past the introduction, without the drawing', async ({
  page,
  strings,
}) => {
  await page.route(BUNDLE, (route) => route.abort());
  await openApp(page, { freshStart: false });
  // The page's script took it away before anything was drawn.
  await expect(page.locator(DRAWING)).toHaveCount(0);

  await page.unroute(BUNDLE);
  await page.reload();
  // A guest's first stop in a run is the login.
  await expect(page).toHaveTitle(strings.screenNames.login + ' - Hemavio');
  await expect(page.locator(DRAWING)).toHaveCount(0);
});

test.describe('in English', () => {
  test.use({ languageCode: 'l2' });

  test('a returning person’s page asks for the English texts itself, and they come once', async ({
    page,
    strings,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/_expo\/static\/js\/web\/(en|index)-[0-9a-f]{32}\.js$/.test(request.url()))
        asked.push(new URL(request.url()).pathname.split('/').pop()!.split('-')[0]);
    });
    await openApp(page, { languageCode: 'l2', freshStart: false });
    await expect(page).toHaveTitle(strings.screenNames.login + ' - Hemavio');
    await expect(page.getByRole('button', { name: strings.login.login })).toBeVisible();
    // The page asked for the table itself (a preload, not the app's script tag once its bundle
    // had run), and that download is the one the app then used: each file comes once.
    expect(asked.sort()).toEqual(['en', 'index']);
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/en-[0-9a-f]{32}\.js$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(initiators).toEqual(['link']);
  });
});
