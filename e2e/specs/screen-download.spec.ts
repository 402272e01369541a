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

// Any code fetched from here on; the navigator's download, which holds every screen but the
// feed, is in by the time the feed shows its cards.
const laterCode = /\/_expo\/static\/js\/web\/.*\.js(\?.*)?$/;

for (const languageCode of ['l1', 'l2'] as LanguageCode[]) {
  const strings = stringsOf(languageCode);
  const tag = languageCode === 'l1' ? 'ar' : 'en';

  test(`with the network gone after the feed, a tap on the account opens it and the app stays (${tag})`, async ({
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

    const fetched: string[] = [];
    await page.route(laterCode, (route) => {
      fetched.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await tap(page.getByRole('button', { name: member.name, exact: true }));
    await expect(
      reachable(page.getByRole('heading', { name: strings.screenNames.account, exact: true })),
    ).toBeVisible();
    // Neither the start-up failure view nor a screen's own took the place of the account.
    await expect(page.getByText(strings.intro.anError)).toHaveCount(0);
    await expect(page.getByText(strings.intro.screenLoadFailed)).toHaveCount(0);
    expect(fetched).toEqual([]);
    await snap(page, `screen-download-offline-${tag}`);

    // Back, the feed is as it was.
    await back(page);
    await expect(card).toBeVisible();
  });
}
