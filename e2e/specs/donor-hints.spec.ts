import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { goTo } from '../support/app';
import { settle, tap } from '../support/person';
import { api, layouts, reachable, shot, type BloodType } from '../support/screens';
import { expect, test, type Page } from '../support/test';

/** The day an exact time falls on here, as the app writes dates. */
function day(iso: string): string {
  // The getters use the local time zone, so 2031-03-05T23:30:00Z becomes 2031/03/05 in UTC but
  // 2031/03/06 one hour further east. Months count from 0, hence the + 1.
  const date = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/**
 * The keys are the same numbers a request carries as its type: 1 for whole blood, 2 for platelets.
 * next_at may be null, so it is read only after eligible has proved false.
 */
type Eligibility = { types: Record<'1' | '2', { eligible: boolean; next_at: string | null }> };

/** The feed's card of one poster: the whole card is one button holding the poster's name. */
const cardOf = (page: Page, poster: string) =>
  reachable(page, page.getByRole('button').filter({ hasText: poster }));

for (const { languageCode, viewport, tag } of layouts) {
  const strings = languageCode === 'l1' ? ar : en;

  test.describe(`donor hints and eligibility (${tag})`, () => {
    test.use({ viewport, languageCode });

    test('a donor sees which requests fit, filters the feed to them, and learns when to give again', async ({
      page,
      request,
      lists: { bloodTypes },
      signUp,
      seedRequest,
      launch,
    }) => {
      const type = (name: string) => bloodTypes.find((entry) => entry.name === name) as BloodType;
      const stamp = `${tag}-${Date.now() % 100000}`;
      // One poster per request, so that each card carries a name of its own.
      const post = async (name: string, blood: string, kind: number) => {
        const poster = await signUp(`${name} ${stamp}`);
        await seedRequest(poster, { blood_id: type(blood).id, count: 2, type: kind });
        return poster.name;
      };
      const fits = await post('Fits', 'A+', 1);
      const apart = await post('Apart', 'B+', 1);
      const plateletsSame = await post('Same', 'A+', 2);
      const plateletsOther = await post('Other', 'O+', 2);
      const donor = await signUp(`Donor ${stamp}`, { blood_id: type('A+').id });

      await launch(donor);
      await expect(cardOf(page, fits)).toBeVisible({ timeout: 20_000 });
      await expect(cardOf(page, fits)).toContainText(strings.orderDetails.hintMatch);
      await expect(cardOf(page, apart)).toContainText(strings.orderDetails.hintNoMatch);
      await expect(cardOf(page, plateletsSame)).toContainText(
        strings.orderDetails.hintPlateletMatch,
      );
      // Platelets of another type: the hospital decides, the card says nothing.
      await expect(cardOf(page, plateletsOther)).not.toContainText(
        strings.orderDetails.hintNoMatch,
      );
      await expect(cardOf(page, plateletsOther)).not.toContainText(strings.orderDetails.hintMatch);
      await shot(page, `hints-feed-${tag}`);

      // The filter asks the backend for what the donor can give to.
      const filter = reachable(page, page.getByRole('checkbox', { name: strings.home.canGive }));
      await expect(filter).not.toBeChecked();
      const filtered = page.waitForRequest((r) =>
        /\/api\/BloodRequests\?can_give=1&page=1$/.test(r.url()),
      );
      await tap(filter);
      await filtered;
      await expect(filter).toBeChecked();
      await expect(cardOf(page, apart)).toHaveCount(0);
      await expect(cardOf(page, plateletsOther)).toHaveCount(0);
      await expect(cardOf(page, fits)).toBeVisible();
      await shot(page, `hints-filter-on-${tag}`);

      // A reload keeps the choice: the first page it asks for is the filtered one.
      const refiltered = page.waitForRequest((r) =>
        /\/api\/BloodRequests\?can_give=1&page=1$/.test(r.url()),
      );
      await page.reload();
      await refiltered;
      await expect(cardOf(page, fits)).toBeVisible({ timeout: 20_000 });
      await expect(filter).toBeChecked();
      await expect(cardOf(page, apart)).toHaveCount(0);

      // The details say the same, and Donate stays what it was.
      await tap(cardOf(page, fits));
      const details = (text: string) => reachable(page, page.getByText(text, { exact: true }));
      await expect(details(strings.orderDetails.hintMatch)).toBeVisible();
      const donate = reachable(
        page,
        page.getByRole('button', { name: strings.orderDetails.donate, exact: true }),
      );
      await tap(donate);
      await expect(
        reachable(page, page.getByRole('heading', { name: strings.screenNames.chat })),
      ).toBeVisible();

      // Back on the details, the pledge just made moves the next whole-blood donation.
      const answer = await api<Eligibility>(request, donor.token, 'GET', 'donationEligibility');
      expect(answer.types['1'].eligible).toBe(false);
      const again = strings.account.eligibleOn + day(answer.types['1'].next_at!);
      await page.goBack();
      // The type fits and the day is to wait for: one line says both, nothing contradicts it.
      await expect(
        details(strings.orderDetails.hintMatchLater + day(answer.types['1'].next_at!)),
      ).toBeVisible();
      await expect(details(strings.orderDetails.hintMatch)).toHaveCount(0);
      await expect(details(again)).toHaveCount(0);
      await settle(page);
      await shot(page, `hints-details-not-yet-${tag}`);

      // The account page shows both kinds.
      await page.goBack();
      await tap(reachable(page, page.getByRole('button', { name: donor.name, exact: true })));
      await expect(details(strings.account.wholeBlood)).toBeVisible();
      await expect(details(again)).toBeVisible();
      await expect(details(strings.account.eligibleNow)).toBeVisible();
      await shot(page, `eligibility-account-${tag}`);
    });

    test('a guest sees no hint and no filter', async ({ page, signUp, seedRequest, launch }) => {
      const poster = await signUp(`Guest view ${tag} ${Date.now() % 100000}`);
      await seedRequest(poster, { count: 2 });
      await launch();
      // A guest is sent to the login first; the feed waits behind it, a menu entry away.
      await goTo(page, languageCode, 'Home');
      await expect(cardOf(page, poster.name)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('checkbox', { name: strings.home.canGive })).toHaveCount(0);
      await expect(page.getByText(strings.orderDetails.hintMatch)).toHaveCount(0);
      await expect(page.getByText(strings.orderDetails.hintNoMatch)).toHaveCount(0);
    });
  });
}
