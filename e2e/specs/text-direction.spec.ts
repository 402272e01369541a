import { expectOnScreen, layouts, reachable, shot, tap } from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

const texts = {
  l1: { menu: 'القائمة', about: 'عن التطبيق', signUp: 'سجل الآن', policy: 'الشروط والأحكام' },
  l2: { menu: 'Menu', about: 'About App', signUp: 'Register Now', policy: 'Terms & Conditions' },
} as const;

/**
 * How a paragraph is laid out: its base direction, and whether `first` (its first word) is drawn
 * to the right of `next` (the word after it) on the first line.
 */
function layoutOf(paragraph: Locator, first: string, next: string) {
  return paragraph.evaluate(
    (element, [a, b]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode() as Text;
      const rectOf = (word: string) => {
        const start = node.data.indexOf(word);
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        return range.getBoundingClientRect();
      };
      const firstRect = rectOf(a);
      const nextRect = rectOf(b);
      return {
        direction: getComputedStyle(element).direction,
        firstIsRightOfNext: firstRect.left > nextRect.left,
      };
    },
    [first, next] as const,
  );
}

async function openAbout(page: Page, menu: string, about: string) {
  await tap(page, reachable(page, page.getByRole('button', { name: menu })));
  await tap(page, reachable(page, page.getByText(about, { exact: true })));
}

test.describe('paragraph direction', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport, languageCode });

      if (languageCode === 'l1') {
        test('Arabic paragraphs that open with a Latin word read right to left', async ({
          page,
          launch,
        }) => {
          await launch();
          await expect(reachable(page, page.getByRole('button', { name: text.menu }))).toBeVisible({
            timeout: 20_000,
          });
          await openAbout(page, text.menu, text.about);
          const about = reachable(page, page.getByText(/^Hemavio تطبيق/));
          await expectOnScreen(page, about);
          await shot(page, `direction-about-${tag}`);
          expect(await layoutOf(about, 'Hemavio', 'تطبيق')).toEqual({
            direction: 'rtl',
            firstIsRightOfNext: true,
          });

          // The first of the terms opens with the same Latin name.
          await launch();
          await tap(page, reachable(page, page.getByRole('link', { name: text.signUp })));
          const policy = reachable(page, page.getByRole('link', { name: text.policy }));
          await policy.scrollIntoViewIfNeeded();
          await tap(page, policy);
          const term = reachable(page, page.getByText(/^Hemavio منصة/));
          await expectOnScreen(page, term);
          await page.waitForTimeout(600);
          await shot(page, `direction-terms-${tag}`);
          expect(await layoutOf(term, 'Hemavio', 'منصة')).toEqual({
            direction: 'rtl',
            firstIsRightOfNext: true,
          });
        });
      }

      test('mixed texts of people stay readable in either layout', async ({
        page,
        signUp,
        seedRequest,
        launch,
      }) => {
        const poster = await signUp('Mixed Poster');
        const details =
          languageCode === 'l1'
            ? 'O+ مطلوب للمريض في قسم الطوارئ.'
            : 'Surgery at مستشفى الملك on Sunday.';
        await seedRequest(poster, { blood_id: 5, city_id: 1, hospital_id: 1, count: 1, details });
        await launch(poster);
        await tap(
          page,
          reachable(
            page,
            page
              .getByRole('button')
              .filter({ hasText: 'Mixed Poster', has: page.getByRole('progressbar') }),
          ).first(),
        );
        const shown = reachable(page, page.getByText(details, { exact: true }));
        await expectOnScreen(page, shown);
        await shot(page, `direction-details-${tag}`);
        const [first, next] = languageCode === 'l1' ? ['O+', 'مطلوب'] : ['Surgery', 'at'];
        expect(await layoutOf(shown, first, next)).toEqual(
          languageCode === 'l1'
            ? { direction: 'rtl', firstIsRightOfNext: true }
            : { direction: 'ltr', firstIsRightOfNext: false },
        );
      });
    });
  }
});
