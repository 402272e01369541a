import {
  expectOnScreen,
  layouts,
  newPerson,
  postRequest,
  reachable,
  referenceLists,
  register,
  shot,
  type RequestRecord,
  type Session,
} from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

// The seed data's longest hospital name, in both languages.
const LONG_HOSPITAL = {
  name: 'مستشفى الأمير محمد بن عبدالعزيز',
  name_en: 'Prince Mohammed bin Abdulaziz Hospital',
};

type Rect = { x: number; y: number; width: number; height: number };

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** How the hospital's line is drawn: its box, whether it is cut, and where the ellipsis goes. */
function hospitalLine(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      cut: element.scrollWidth > element.clientWidth + 1,
      ellipsis: style.textOverflow,
      whiteSpace: style.whiteSpace,
      direction: style.direction,
      height: element.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4,
    };
  });
}

/** The ring's track and what the card behind it is painted with. */
function ringOnCard(ring: Locator) {
  return ring.evaluate((element) => {
    const circles = Array.from(element.querySelectorAll('circle'));
    const track = circles[0];
    let outline = '';
    // The outline may be the ring's own border or a border on a wrapper around it.
    for (let node: Element | null = element; node && outline === ''; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') {
        outline = style.borderTopColor;
      }
      if (node.getAttribute('role') === 'button') break;
    }
    let card: Element | null = element.parentElement;
    while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') {
      card = card.parentElement;
    }
    return {
      track: track ? getComputedStyle(track).stroke : '',
      outline,
      card: card ? getComputedStyle(card).backgroundColor : '',
    };
  });
}

async function feedCard(page: Page, hospital: string): Promise<Locator> {
  // The newest card; a retried run may have posted the same request before.
  const card = reachable(page, page.getByRole('button').filter({ hasText: hospital })).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  return card;
}

test.describe('feed cards', () => {
  let empty: RequestRecord;
  let viewer: Session;

  test.beforeAll(async ({ request }) => {
    const { cities } = await referenceLists(request);
    const city = cities.find((c) => c.hospitals.some((h) => h.name_en === LONG_HOSPITAL.name_en))!;
    const hospital = city.hospitals.find((h) => h.name_en === LONG_HOSPITAL.name_en)!;
    const poster = await register(request, newPerson('Cards Poster'));
    viewer = await register(request, newPerson('Cards Viewer'));
    // No donation yet: the ring is its track alone.
    empty = await postRequest(request, poster.token, {
      blood_id: 1,
      city_id: city.id,
      hospital_id: hospital.id,
      count: 3,
    });
  });

  for (const { languageCode, viewport, tag } of layouts) {
    test.describe(tag, () => {
      test.use({ viewport, languageCode });

      test('a long hospital name, the ring and its track share the card cleanly', async ({
        page,
        launch,
      }) => {
        await launch(viewer);

        const hospital = languageCode === 'l2' ? LONG_HOSPITAL.name_en : LONG_HOSPITAL.name;
        const card = await feedCard(page, hospital);
        await expectOnScreen(page, card);
        await shot(page, `feed-card-${tag}`);

        const name = card.getByText(hospital, { exact: true });
        const ring = card.getByRole('progressbar');
        await expectOnScreen(page, name);
        await expectOnScreen(page, ring);

        // One line, ended by an ellipsis, not a glyph cut in two.
        const line = await hospitalLine(name);
        expect(line.whiteSpace).toBe('nowrap');
        expect(line.height).toBeLessThan(line.lineHeight * 1.6);
        if (line.cut) expect(line.ellipsis).toBe('ellipsis');
        // The ellipsis goes at the end of the text: on the left of Arabic, on the right of English.
        expect(line.direction).toBe(languageCode === 'l1' ? 'rtl' : 'ltr');

        // The ring keeps clear of the hospital's name and of the other texts of the card.
        const ringBox = (await ring.boundingBox())!;
        for (const text of [name, card.getByText('Cards Poster')]) {
          expect(overlaps(ringBox, (await text.boundingBox())!)).toBe(false);
        }

        // An empty ring is still seen on the white card: its track has an outline that is not
        // the card's colour.
        await expect(ring).toHaveAttribute('aria-label', '0/3');
        const paint = await ringOnCard(ring);
        expect(paint.card).toBe('rgb(255, 255, 255)');
        expect(paint.outline).not.toBe('');
        expect(paint.outline).not.toBe(paint.card);
        expect(empty.donations_count).toBe(0);
      });
    });
  }
});
