import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { pick, requestCard, snap, tap } from '../support/app';
import { expect, test, type APIRequestContext, type Page, type Request } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

type Named = { id: number; name: string; name_en: string };
type City = Named & { hospitals: Named[] };
type BloodType = { id: number; name: string };
type Created = { id: number; donations_count: number };

const texts = {
  l1: {
    donateSuccess: 'تم التبرع بنجاح',
    chat: 'الرسائل',
    donate: 'تبرع',
    suffix: 'ar',
    strings: ar,
  },
  l2: {
    donateSuccess: 'Donation Success',
    chat: 'Messages',
    donate: 'Donate',
    suffix: 'en',
    strings: en,
  },
} as const;

/** A fresh user; the backend takes only top-level domains of two or three letters. */
function person(name: string) {
  const user = newUser({ name });
  return { ...user, email: user.email.replace(/\.test$/, '.com') };
}

async function listOf<T>(request: APIRequestContext, path: string): Promise<T> {
  const body = (await (await request.get('/api/' + path)).json()) as { data: T };
  return body.data;
}

/** The query text of a feed load: what follows "?" in GET /api/BloodRequests. */
function feedQuery(request: Request): string | null {
  const url = new URL(request.url());
  return request.method() === 'GET' && url.pathname === '/api/BloodRequests'
    ? url.search.slice(1)
    : null;
}

/** Picks a filter entry by its name and returns the query text of the first page it loads. */
async function choose(page: Page, control: string, entry: string, shot: string) {
  const firstPage = page.waitForRequest(
    (request) => feedQuery(request)?.endsWith('page=1') ?? false,
  );
  await pick(page, control, entry, { shot });
  return feedQuery(await firstPage);
}

for (const languageCode of ['l1', 'l2'] as const) {
  const text = texts[languageCode];

  test(`feed to donation in ${text.suffix}: filters, details, donate, conversation`, async ({
    page,
    request,
  }) => {
    const bloodTypes = await listOf<BloodType[]>(request, 'BloodTypes');
    const cities = await listOf<City[]>(request, 'Cities');
    const [typeA, , typeB] = bloodTypes;
    const [city1, city2] = cities;

    // Another user's requests: one that matches both filters, one per filter that does not.
    const poster = await registerUser(request, person('Poster Family'));
    // The target alone is at its city's second hospital, which tells its card from the others.
    const post = (blood: BloodType, city: City, count: number, file: string, hospital = 0) =>
      apiAs<Created>(request, poster.token, 'POST', 'BloodRequests', {
        blood_id: blood.id,
        city_id: city.id,
        hospital_id: city.hospitals[hospital].id,
        count,
        type: 1,
        details: 'Surgery on Thursday',
        file_num: file,
        notify: 0,
      });
    const otherCity = await post(typeB, city1, 2, '1001');
    const otherType = await post(typeA, city2, 2, '1002');
    const target = await post(typeB, city2, 3, '4471', 1);

    const donor = await registerUser(request, person('Donor One'));
    const queries: string[] = [];
    page.on('request', (r) => {
      const query = feedQuery(r);
      if (query !== null) queries.push(query);
    });
    await openApp(page, { login: donor, languageCode });

    const card = (id: number) => page.getByTestId(`request-card-${id}`);
    await expect(card(target.id)).toBeVisible({ timeout: 20_000 });
    await expect(card(otherCity.id)).toBeVisible();
    await expect(card(otherType.id)).toBeVisible();
    expect(queries[0]).toBe('page=1');
    await snap(page, `feed-${text.suffix}`);

    const { strings } = text;
    expect(
      await choose(page, strings.home.bloodType, typeB.name, `feed-blood-open-${text.suffix}`),
    ).toBe(`blood_id=${typeB.id}&page=1`);
    await expect(card(otherType.id)).toHaveCount(0);
    await expect(card(otherCity.id)).toBeVisible();
    await expect(page.getByTestId('filter-blood')).toContainText(typeB.name);

    const cityName = languageCode === 'l2' ? city2.name_en : city2.name;
    expect(await choose(page, strings.home.city, cityName, `feed-city-open-${text.suffix}`)).toBe(
      `blood_id=${typeB.id}&city_id=${city2.id}&page=1`,
    );
    await expect(card(otherCity.id)).toHaveCount(0);
    await expect(card(target.id)).toBeVisible();
    await expect(page.getByTestId('filter-city')).toContainText(cityName);
    await snap(page, `feed-filtered-${text.suffix}`);

    const hospital = city2.hospitals[1];
    await tap(
      requestCard(page, poster.name, languageCode === 'l2' ? hospital.name_en : hospital.name),
    );
    const donate = page.getByTestId('details-donate');
    await expect(donate).toBeVisible();
    await expect(donate).toHaveText(text.donate);
    await expect(page.getByTestId('details-city')).toHaveText(cityName);
    await expect(page.getByText('4471')).toBeVisible();
    await expect(page.getByText('Surgery on Thursday')).toBeVisible();
    await snap(page, `details-${text.suffix}`);

    await tap(page.getByRole('button', { name: text.donate, exact: true }));
    await expect(page.getByText(text.donateSuccess)).toBeVisible();
    await expect(page.getByRole('heading', { name: text.chat })).toBeVisible();

    // The pledge reached the backend, and the header's account button holds the fresh count.
    const after = await apiAs<Created>(
      request,
      donor.token,
      'GET',
      `BloodRequests?id=${target.id}`,
    );
    expect(after.donations_count).toBe(1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:root') ?? ''))
      .toContain('\\"donations_count\\":1');
  });
}

for (const languageCode of ['l1', 'l2'] as const) {
  test(`a pull past the top of the feed reloads it in the browser too (${texts[languageCode].suffix})`, async ({
    page,
    request,
  }) => {
    const [blood] = await listOf<BloodType[]>(request, 'BloodTypes');
    const [city] = await listOf<City[]>(request, 'Cities');
    const poster = await registerUser(request, person('Pull Poster'));
    const viewer = await registerUser(request, person('Pull Viewer'));
    const post = () =>
      apiAs<Created>(request, poster.token, 'POST', 'BloodRequests', {
        blood_id: blood.id,
        city_id: city.id,
        hospital_id: city.hospitals[0].id,
        count: 2,
        type: 1,
        details: '',
        file_num: '5150',
        notify: 0,
      });
    // A list to pull, also when this is the first journey on its backend: an empty feed shows
    // its empty state in place of the list.
    await post();
    await openApp(page, { login: viewer, languageCode });
    const list = page.getByTestId('feed-list');
    await expect(list).toBeVisible();

    const fresh = await post();
    // Nothing polls: the new request shows only after a pull.
    await expect(page.getByTestId(`request-card-${fresh.id}`)).toHaveCount(0);
    const reload = page.waitForRequest((r) => feedQuery(r) === 'page=1');
    const box = await list.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, -60);
    await reload;
    await expect(page.getByTestId(`request-card-${fresh.id}`)).toBeVisible();
  });
}
