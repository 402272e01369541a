import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import {
  chooseLastByKeyboard,
  dragToLast,
  dropDownControl,
  expectShown,
  openAndReadAll,
  openList,
  pick,
  reachable,
  tap,
} from '../support/dropdowns';
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

type Named = { id: number; name: string; name_en: string };
type City = Named & { hospitals: Named[] };
type BloodType = { id: number; name: string };

const languages = {
  l1: { strings: ar, menu: 'القائمة', suffix: 'ar' },
  l2: { strings: en, menu: 'Menu', suffix: 'en' },
} as const;

const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

async function listOf<T>(request: APIRequestContext, path: string): Promise<T> {
  const body = (await (await request.get('/api/' + path)).json()) as { data: T };
  return body.data;
}

/** The reference lists as the backend serves them, with the city that has the most hospitals. */
async function referenceData(request: APIRequestContext) {
  const bloodTypes = await listOf<BloodType[]>(request, 'BloodTypes');
  const cities = await listOf<City[]>(request, 'Cities');
  const busiest = cities.reduce((most, city) =>
    city.hospitals.length > most.hospitals.length ? city : most,
  );
  return { bloodTypes, cities, busiest };
}

/** Opens My requests the way a user does: the menu button, then the side menu's entry. */
async function openMyRequests(page: Page, languageCode: 'l1' | 'l2') {
  const { strings, menu } = languages[languageCode];
  await tap(reachable(page, page.getByRole('button', { name: menu, exact: true })));
  await tap(
    reachable(page, page.getByRole('button', { name: strings.drawerNames.MyOrders, exact: true })),
  );
  await expect(
    reachable(page, page.getByRole('button', { name: strings.myOrders.addOrder, exact: true })),
  ).toBeVisible();
}

for (const viewport of viewports) {
  test.describe(`drop-downs at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    const size = `${viewport.width}x${viewport.height}`;

    for (const languageCode of ['l1', 'l2'] as const) {
      const { strings, suffix } = languages[languageCode];
      const display = (place: Named) => (languageCode === 'l2' ? place.name_en : place.name);
      const shot = (name: string) => `dropdown-${name}-${suffix}-${size}`;

      test(`feed filters in ${suffix}: every blood type and city readable, reachable and chosen`, async ({
        page,
        request,
      }) => {
        const { bloodTypes, cities } = await referenceData(request);
        const types = bloodTypes.map((type) => type.name);
        const cityEntries = [strings.home.all, ...cities.map(display)];
        const user = await registerUser(request, newUser());
        await openApp(page, { login: user, languageCode });
        await expect(dropDownControl(page, strings.home.bloodType)).toBeVisible({
          timeout: 20_000,
        });

        await openAndReadAll(page, strings.home.bloodType, types, shot('feed-blood'));
        await pick(page, types[types.length - 1]);
        await expectShown(page, types[types.length - 1]);

        const lastCity = cityEntries[cityEntries.length - 1];
        await chooseLastByKeyboard(page, strings.home.city, cityEntries);
        await expectShown(page, lastCity);

        await openAndReadAll(page, lastCity, cityEntries, shot('feed-city'));
        await pick(page, strings.home.all);
        await expectShown(page, strings.home.all);

        // Escape closes an open list, as a tap outside does, and changes nothing.
        await openList(page, types[types.length - 1]);
        await expect(page.getByRole('menuitem').first()).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menuitem')).toHaveCount(0);
        await expectShown(page, types[types.length - 1]);
      });

      test.describe('on a touch screen', () => {
        test.use({ hasTouch: true });

        test(`feed city filter in ${suffix}: a finger scrolls the list to its last entry, which a tap picks`, async ({
          page,
          request,
        }) => {
          const { cities } = await referenceData(request);
          const cityEntries = [strings.home.all, ...cities.map(display)];
          const user = await registerUser(request, newUser());
          await openApp(page, { login: user, languageCode });
          await expect(dropDownControl(page, strings.home.city)).toBeVisible({ timeout: 20_000 });

          await openList(page, strings.home.city);
          await dragToLast(page, cityEntries);
          const lastCity = cityEntries[cityEntries.length - 1];
          const entry = page.getByRole('menuitem', { name: lastCity, exact: true });
          await expect(entry).toBeInViewport({ ratio: 0.98 });
          await entry.tap();
          await expect(page.getByRole('menuitem')).toHaveCount(0);
          await expectShown(page, lastCity);
        });
      });

      test(`new request in ${suffix}: blood type, city and hospital lists readable, reachable and chosen`, async ({
        page,
        request,
      }) => {
        const { bloodTypes, cities, busiest } = await referenceData(request);
        const types = bloodTypes.map((type) => type.name);
        const cityNames = cities.map(display);
        const hospitals = busiest.hospitals.map(display);
        const user = await registerUser(request, newUser());
        await openApp(page, { login: user, languageCode });
        await openMyRequests(page, languageCode);
        await tap(
          reachable(
            page,
            page.getByRole('button', { name: strings.myOrders.addOrder, exact: true }),
          ),
        );

        await openAndReadAll(page, strings.newOrder.bloodType, types, shot('new-blood'));
        await pick(page, types[types.length - 1]);
        await expectShown(page, types[types.length - 1]);

        await openAndReadAll(page, strings.newOrder.city, cityNames, shot('new-city'));
        await pick(page, cityNames[cityNames.length - 1]);
        await expectShown(page, cityNames[cityNames.length - 1]);

        await openList(page, cityNames[cityNames.length - 1]);
        await pick(page, display(busiest));
        await expectShown(page, display(busiest));
        await openAndReadAll(page, strings.newOrder.hospital, hospitals, shot('new-hospital'));
        await pick(page, hospitals[hospitals.length - 1]);
        await expectShown(page, hospitals[hospitals.length - 1]);
      });

      test(`request editing in ${suffix}: blood type, kind, city and hospital lists readable, reachable and chosen`, async ({
        page,
        request,
      }) => {
        const { bloodTypes, cities, busiest } = await referenceData(request);
        const types = bloodTypes.map((type) => type.name);
        const cityNames = cities.map(display);
        const hospitals = busiest.hospitals.map(display);
        const user = await registerUser(request, newUser());
        await apiAs(request, user.token, 'POST', 'BloodRequests', {
          blood_id: bloodTypes[0].id,
          city_id: busiest.id,
          hospital_id: busiest.hospitals[0].id,
          count: 2,
          type: 1,
          details: '',
          file_num: '4711',
          notify: 0,
        });
        await openApp(page, { login: user, languageCode });
        await openMyRequests(page, languageCode);
        await tap(
          reachable(
            page,
            page.getByRole('button', { name: strings.myOrders.showDetails, exact: true }),
          ),
        );

        await openAndReadAll(page, types[0], types, shot('edit-blood'));
        await pick(page, types[types.length - 1]);
        await expectShown(page, types[types.length - 1]);

        const kinds = [strings.orderDetails.requestBlood, strings.orderDetails.requestPlatelet];
        await openAndReadAll(page, kinds[0], kinds, shot('edit-kind'));
        await pick(page, kinds[1]);
        await expectShown(page, kinds[1]);

        await openAndReadAll(page, display(busiest), cityNames, shot('edit-city'));
        await pick(page, cityNames[cityNames.length - 1]);
        await expectShown(page, cityNames[cityNames.length - 1]);
        await expectShown(page, strings.newOrder.hospital);

        await openList(page, cityNames[cityNames.length - 1]);
        await pick(page, display(busiest));
        await openAndReadAll(page, strings.newOrder.hospital, hospitals, shot('edit-hospital'));
        await pick(page, hospitals[hospitals.length - 1]);
        await expectShown(page, hospitals[hospitals.length - 1]);
      });
    }
  });
}
