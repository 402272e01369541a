import { layouts, openApp, shot, type Language } from '../support/screens';
import { expect, test, type Page } from '../support/test';

// The first words of each slide's statement.
const statements = {
  l1: ['أهمية التبرع بالدم', 'التبرع بالدم ينشر المحبة', 'كل تبرع ينشط نخاع العظم'],
  l2: [
    'The importance of giving blood',
    'Giving blood spreads affection',
    'Each donation stimulates',
  ],
} as const;

/**
 * A swipe to the next slide in the reading direction, as a trackpad or a mouse's side wheel
 * gives it: Arabic reads from the right, so the next slide lies to the left; English the other
 * way. (Chromium's synthetic touch swipe does not scroll page content here.)
 */
async function swipeToNext(page: Page, languageCode: Language): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  const distance = Math.round(width * 0.6);
  await page.mouse.wheel(languageCode === 'l1' ? -distance : distance, 0);
}

/** The one slide whose statement lies wholly on screen, or -1. */
async function shownSlide(page: Page, languageCode: Language): Promise<number> {
  const shown: number[] = [];
  for (const [index, words] of statements[languageCode].entries()) {
    const text = page.getByText(words);
    const box = await text.boundingBox();
    const { width } = page.viewportSize()!;
    if (box && box.x >= 0 && box.x + box.width <= width) shown.push(index);
  }
  // While the page settles no slide, or two, may be on screen.
  return shown.length === 1 ? shown[0] : -1;
}

/** The dots in slide order, and which of them is drawn in the accent colour. */
async function dots(page: Page) {
  return page.getByTestId('intro-dots').evaluate((row) =>
    Array.from(row.children).map((dot) => {
      const box = dot.getBoundingClientRect();
      return { x: box.x, colour: getComputedStyle(dot).backgroundColor };
    }),
  );
}

async function activeDot(page: Page): Promise<number> {
  const all = await dots(page);
  const lit = all.flatMap((dot, index) => (dot.colour === 'rgb(255, 255, 255)' ? [] : [index]));
  return lit.length === 1 ? lit[0] : -1;
}

test.describe('introduction carousel', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    test.describe(tag, () => {
      test.use({ viewport });

      test('a swipe in the reading direction moves on, and the dots follow', async ({ page }) => {
        await openApp(page, { languageCode, freshStart: true });
        await expect(page.getByText(statements[languageCode][0])).toBeInViewport({
          timeout: 20_000,
        });
        await expect(page.getByTestId('intro-dots')).toBeVisible();
        expect(await activeDot(page)).toBe(0);
        await shot(page, `intro-slide1-${tag}`);

        await swipeToNext(page, languageCode);
        await expect.poll(() => shownSlide(page, languageCode)).toBe(1);
        await expect.poll(() => activeDot(page)).toBe(1);
        await shot(page, `intro-slide2-${tag}`);

        await swipeToNext(page, languageCode);
        await expect.poll(() => shownSlide(page, languageCode)).toBe(2);
        await expect.poll(() => activeDot(page)).toBe(2);

        // The first dot stands where reading starts: rightmost in Arabic, leftmost in English.
        const [first, second] = await dots(page);
        expect(first.x > second.x).toBe(languageCode === 'l1');
      });
    });
  }
});
