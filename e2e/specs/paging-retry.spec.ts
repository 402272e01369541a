import { api, layouts, reachable, shot } from '../support/screens';
import { expect, test, type Page } from '../support/test';

// Its twelve requests must be the newest of the feed and fill its first pages alone: on the
// worker's quiet backend, which the other specs' many requests do not fill.
test.use({
  baseURL: async ({ quiet }, provide) => {
    await provide(quiet.url);
  },
});

/** Whether a request is the feed's load of this page. */
const isFeedPage = (url: string, page: number) => {
  const parsed = new URL(url);
  return (
    parsed.pathname === '/api/BloodRequests' && parsed.searchParams.get('page') === String(page)
  );
};

/** Scrolls the feed down as a thumb would, a few screens at a time. */
async function scrollDown(page: Page) {
  const list = reachable(page, page.getByTestId('feed-list'));
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 900);
}

for (const { languageCode, viewport, tag } of layouts) {
  test.describe(`a page of the feed that fails once (${tag})`, () => {
    test.use({ viewport, languageCode });

    test('the next end of the list asks for it again, and its cards show', async ({
      page,
      request,
      lists: { cities },
      signUp,
      seedRequest,
      launch,
    }) => {
      const where = { city_id: cities[1].id, hospital_id: cities[1].hospitals[0].id };
      const poster = await signUp(`Pager ${tag} ${Date.now() % 100000}`);
      // Twelve requests, the newest of the feed: the two oldest are on its second page.
      // The twelve cards read the same (one poster, one hospital): their ids tell them apart.
      const posted = [];
      for (let i = 0; i < 12; i += 1) {
        posted.push(await seedRequest(poster, { count: 2, ...where }));
      }
      const [oldest, second] = posted;
      try {
        const viewer = await signUp(`Reader ${tag}`);

        let failed = 0;
        await page.route(
          (url) => isFeedPage(url.toString(), 2),
          async (route) => {
            if (failed > 0) return route.continue();
            failed += 1;
            return route.abort('connectionrefused');
          },
        );
        await launch(viewer);
        await expect(
          reachable(page, page.getByTestId(`request-card-${posted[11].id}`)),
        ).toBeVisible({
          timeout: 20_000,
        });

        await scrollDown(page);
        await expect(page.getByRole('alert')).toBeVisible();
        expect(failed).toBe(1);
        await expect(page.getByTestId(`request-card-${oldest.id}`)).toHaveCount(0);
        await shot(page, `paging-failed-${tag}`);

        // Up a little and down again: the failed page is asked for again, not the one after it.
        const again = page.waitForRequest((asked) => isFeedPage(asked.url(), 2));
        await page.mouse.wheel(0, -1200);
        await scrollDown(page);
        await again;
        await expect(page.getByTestId(`request-card-${second.id}`)).toHaveCount(1);
        await expect(reachable(page, page.getByTestId(`request-card-${oldest.id}`))).toBeVisible();
        // Shown once each: the retried page was not appended twice.
        await expect(page.getByTestId(`request-card-${posted[11].id}`)).toHaveCount(1);
        await shot(page, `paging-retried-${tag}`);
      } finally {
        // Closed, they leave the feed to the lifecycle journeys, which share this backend.
        for (const one of posted) {
          await api(request, poster.token, 'POST', `BloodRequests/${one.id}/close`);
        }
      }
    });
  });
}
