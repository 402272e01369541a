import {
  back,
  goTo,
  pick,
  reachable,
  snap,
  stringsOf,
  tap,
  enter,
  type LanguageCode,
} from '../support/app';
import { expect, test, type Page } from '../support/test';
import { apiAs } from '../support/users';

const languages: { code: LanguageCode; lang: string }[] = [
  { code: 'l1', lang: 'ar' },
  { code: 'l2', lang: 'en' },
];

async function openAccount(page: Page, code: LanguageCode, name: string) {
  await tap(page.getByRole('button', { name, exact: true }));
  const title = stringsOf(code).screenNames.account;
  await expect(reachable(page.getByRole('heading', { name: title, exact: true }))).toBeVisible();
}

for (const { code, lang } of languages) {
  const strings = stringsOf(code);

  test.describe(() => {
    test.use({ languageCode: code });

    test(`a donor chooses a city for alerts and turns alerts off and on, and finds the choice after logging in again (${lang})`, async ({
      page,
      request,
      newMember,
      launch,
    }) => {
      const user = await newMember('Alert Donor');
      const cities = (await (await request.get('/api/Cities')).json()).data as {
        id: number;
        name: string;
        name_en: string;
      }[];
      const jeddah = cities.find((city) => city.name_en === 'Jeddah')!;
      const cityName = code === 'l2' ? jeddah.name_en : jeddah.name;
      await launch(user);
      await openAccount(page, code, user.name);

      const alerts = reachable(page.getByRole('switch', { name: strings.alerts.newRequests }));
      await expect(alerts).toBeChecked();
      await expect(reachable(page.getByText(strings.alerts.city, { exact: true }))).toBeVisible();
      await snap(page, `alerts-default-${lang}`);

      await pick(page, strings.alerts.allCities, cityName, { shot: `alerts-cities-open-${lang}` });
      await expect(
        reachable(page.getByRole('button', { name: cityName, exact: true })),
      ).toBeVisible();

      // Each answer of the backend is awaited: the switch stays disabled until it comes.
      for (const on of [false, true, false]) {
        await tap(alerts);
        await expect(alerts).toBeChecked({ checked: on });
        await expect(alerts).toBeEnabled();
      }
      await snap(page, `alerts-off-city-${lang}`);
      // What the backend holds, as another device would read it.
      const stored = await apiAs<{ notify: boolean; alert_city_id: number | null }>(
        request,
        user.token,
        'PATCH',
        'updateProfile',
        {},
      );
      expect(stored).toMatchObject({ notify: false, alert_city_id: jeddah.id });

      await back(page);
      await goTo(page, code, 'Logout');
      await goTo(page, code, 'Login');
      await enter(page.getByPlaceholder(strings.login.phoneNumber), user.mobile);
      await enter(page.getByPlaceholder(strings.login.passwordText), user.password);
      await tap(page.getByRole('button', { name: strings.login.login, exact: true }));
      await expect(page.getByText(`${strings.login.welcome} ${user.name}`)).toBeVisible();
      await openAccount(page, code, user.name);
      await expect(alerts).not.toBeChecked();
      await expect(
        reachable(page.getByRole('button', { name: cityName, exact: true })),
      ).toBeVisible();
      await snap(page, `alerts-after-login-${lang}`);

      // Back to every city and alerts on: the defaults once more.
      await pick(page, cityName, strings.alerts.allCities);
      await tap(alerts);
      await expect(alerts).toBeChecked();
      await expect(alerts).toBeEnabled();
      await expect(
        reachable(page.getByRole('button', { name: strings.alerts.allCities, exact: true })),
      ).toBeVisible();
      await page.reload();
      await expect(
        reachable(page.getByRole('switch', { name: strings.alerts.newRequests })),
      ).toBeChecked();
      await expect(
        reachable(page.getByRole('button', { name: strings.alerts.allCities, exact: true })),
      ).toBeVisible();
    });
  });
}
