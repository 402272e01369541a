import {
  back,
  reachable,
  requestCard,
  snap,
  stringsOf,
  tap,
  type LanguageCode,
} from '../support/app';
import { newPerson, openApp, postRequest, referenceLists, register } from '../support/screens';
import { expect, test } from '../support/test';

// The service worker would answer the screens' code from its cache; this journey is about the
// network failing, so the page fetches it itself.
test.use({ serviceWorkers: 'block' });

// The split-off code of the screens; the first download (the feed) is in by the time it is cut.
const laterCode = /\/_expo\/static\/js\/web\/.*\.js(\?.*)?$/;

for (const languageCode of ['l1', 'l2'] as LanguageCode[]) {
  const strings = stringsOf(languageCode);
  const tag = languageCode === 'l1' ? 'ar' : 'en';

  test(`a screen whose code cannot be downloaded says so in place and loads on Try Again (${tag})`, async ({
    page,
    request,
  }) => {
    const { cities, bloodTypes } = await referenceLists(request);
    const posterName = `Offline Poster ${tag} ${Date.now() % 100000}`;
    const poster = await register(request, newPerson(posterName));
    await postRequest(request, poster.token, {
      blood_id: bloodTypes[0].id,
      city_id: cities[0].id,
      hospital_id: cities[0].hospitals[0].id,
      count: 1,
    });
    const member = await register(request, newPerson(`Offline Member ${tag}`));
    await openApp(page, { languageCode, session: member });
    const card = reachable(requestCard(page, posterName)).first();
    await expect(card).toBeVisible({ timeout: 20_000 });

    await page.route(laterCode, (route) => route.abort('internetdisconnected'));
    await tap(page.getByRole('button', { name: member.name, exact: true }));
    const failed = reachable(page.getByText(strings.intro.screenLoadFailed));
    await expect(failed).toBeVisible();
    // Only that screen failed: the start-up failure view did not take the app.
    await expect(page.getByText(strings.intro.anError)).toHaveCount(0);
    await snap(page, `screen-download-failed-${tag}`);

    // Back, the feed is as it was.
    await back(page);
    await expect(card).toBeVisible();

    // The network back, Try Again on the screen loads it.
    await tap(page.getByRole('button', { name: member.name, exact: true }));
    await expect(failed).toBeVisible();
    await page.unroute(laterCode);
    await tap(reachable(page.getByRole('button', { name: strings.intro.retry, exact: true })));
    await expect(failed).toHaveCount(0);
    await expect(
      reachable(page.getByRole('heading', { name: strings.screenNames.account, exact: true })),
    ).toBeVisible();
    await snap(page, `screen-download-retried-${tag}`);
  });
}
