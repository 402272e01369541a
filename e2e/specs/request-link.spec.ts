import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { settle, tap } from '../support/person';
import { layouts, reachable, shot } from '../support/screens';
import { expect, test, type Page } from '../support/test';

/** The API paths the page asks for, in order. */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice(5) + url.search);
  });
  return calls;
}

for (const { languageCode, viewport, tag } of layouts) {
  const strings = languageCode === 'l1' ? ar : en;

  test.describe(`a link that opens a request (${tag})`, () => {
    test.use({ viewport, languageCode });

    test('a guest opens a shared link: the details after the start, Back to the feed, Forward and a reload back to the details', async ({
      page,
      lists: { cities },
      signUp,
      seedRequest,
      launch,
    }) => {
      const city = cities[1];
      const poster = await signUp(`Linked ${tag} ${Date.now() % 100000}`);
      const shared = await seedRequest(poster, { blood_id: 2, city_id: city.id });
      const hospital = languageCode === 'l2' ? city.hospitals[0].name_en : city.hospitals[0].name;

      await launch();
      const calls = apiCalls(page);
      await page.goto(`/request/${shared.id}`);
      const details = reachable(page, page.getByText(hospital, { exact: true }));
      await expect(details).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(new RegExp(`/request/${shared.id}$`));
      await expect(
        reachable(
          page,
          page.getByRole('button', { name: strings.orderDetails.donate, exact: true }),
        ),
      ).toBeVisible();
      // The start sequence runs as ever; the request is asked for after it.
      expect(calls.slice(0, 2)).toEqual(['Cities', 'BloodTypes']);
      expect(calls).toContain(`BloodRequests?id=${shared.id}`);
      await shot(page, `link-details-${tag}`);

      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(
        reachable(page, page.getByRole('button').filter({ hasText: poster.name })),
      ).toBeVisible();
      await page.goForward();
      await expect(details).toBeVisible();
      await page.reload();
      await expect(details).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(new RegExp(`/request/${shared.id}$`));

      // The in-app back control goes to the feed too.
      const back = strings.screenNames.backTo + strings.screenNames.home;
      await tap(reachable(page, page.getByRole('link', { name: back, exact: true })));
      await expect(page).toHaveURL(/\/$/);
    });

    test('Share request hands over the text with the link; an unknown link says so and shows the feed', async ({
      page,
      context,
      baseURL,
      lists: { cities },
      signUp,
      seedRequest,
      launch,
    }) => {
      const city = cities[0];
      const poster = await signUp(`Shared ${tag} ${Date.now() % 100000}`);
      const shared = await seedRequest(poster, { count: 2 });
      const origin = new URL(page.url() === 'about:blank' ? baseURL! : page.url()).origin;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      // This browser has no share sheet: the text is copied, as on most desktop browsers.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      });
      await launch();
      await page.goto(`/request/${shared.id}`);
      await tap(
        reachable(page, page.getByRole('button', { name: strings.orderDetails.shareRequest })),
      );
      await expect(page.getByTestId('toast-notice')).toContainText(
        strings.orderDetails.shareLinkCopied,
      );
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n')).toEqual([
        // Isolated in Arabic, so that the line's end leaves "A+" as it is.
        `${strings.orderDetails.typeString}: ${languageCode === 'l1' ? '\u2066A+\u2069' : 'A+'}`,
        languageCode === 'l2' ? city.name_en : city.name,
        languageCode === 'l2' ? city.hospitals[0].name_en : city.hospitals[0].name,
        `${strings.orderDetails.shareNeeded}: 2 ${strings.orderDetails.requestBlood}`,
        `${origin}/request/${shared.id}`,
      ]);
      await settle(page);
      await shot(page, `link-shared-${tag}`);

      await page.goto('/request/987654321');
      await expect(page.getByTestId('toast-error')).toContainText(strings.orderDetails.notFound);
      await expect(page).toHaveURL(/\/$/);
      await expect(
        reachable(page, page.getByRole('button').filter({ hasText: poster.name })),
      ).toBeVisible();
      await settle(page);
      await shot(page, `link-unknown-${tag}`);
    });

    test('a first start from a link: the introduction, Skip, then the request', async ({
      page,
      lists: { cities },
      signUp,
      seedRequest,
      launch,
    }) => {
      const city = cities[0];
      const poster = await signUp(`First ${tag} ${Date.now() % 100000}`);
      const shared = await seedRequest(poster, { count: 2 });
      await launch(undefined, { freshStart: true });
      await page.goto(`/request/${shared.id}`);
      await tap(page.getByRole('button', { name: strings.login.skip, exact: true }));
      const hospital = languageCode === 'l2' ? city.hospitals[0].name_en : city.hospitals[0].name;
      await expect(reachable(page, page.getByText(hospital, { exact: true }))).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/request/${shared.id}$`));
    });

    test('the page of a link names the blood type and the city for previews', async ({
      request,
      lists: { cities },
      signUp,
      seedRequest,
    }) => {
      const city = cities[0];
      const poster = await signUp(`Preview ${tag} ${Date.now() % 100000}`);
      const shared = await seedRequest(poster, { count: 2 });
      const accept = languageCode === 'l2' ? 'en' : 'ar';
      const html = await (
        await request.get(`/request/${shared.id}`, { headers: { 'Accept-Language': accept } })
      ).text();
      const title = /<meta property="og:title" content="([^"]*)"/.exec(html)?.[1] ?? '';
      expect(title).toContain('A+');
      expect(title).toContain(languageCode === 'l2' ? city.name_en : city.name);
    });
  });
}
