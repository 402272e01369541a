import {
  goTo,
  openMenu,
  reachable,
  settled,
  stringsOf,
  tap,
  type LanguageCode,
} from '../support/app';
import { expect, test, type APIRequestContext, type Page } from '../support/test';
import { openApp, type Login } from '../support/users';

// The screenshots are compared against the worker's demo backend, whose data no journey changes.
test.use({
  baseURL: async ({ demo }, provide) => {
    await provide(demo.url);
  },
});

/** The demo users: Sara wrote to Khaled about his first request; his last answer is unread. */
const SARA = '0500000001';
const KHALED = '0500000002';
const DEMO_PASSWORD = 'hemavio-demo';

async function demoLogin(request: APIRequestContext, mobile: string): Promise<Login> {
  const response = await request.post('/api/auth/login', {
    data: { mobile, password: DEMO_PASSWORD },
  });
  const body = (await response.json()) as { status: boolean; data: Login };
  expect(body.status, 'the demo login').toBe(true);
  return body.data;
}

/** Dates and message times come from the time the demo data was written: they are masked out. */
const datesOf = (page: Page) => [
  page.getByText(/^\d{4}\/\d{2}\/\d{2}$/),
  page.getByText(/^(\d{4}\/\d{2}\/\d{2} )?\d{2}:\d{2}$/),
];

/** Compares the whole screen once its fonts are in and everything stands still. */
async function expectScreen(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot(`${name}.png`, { mask: datesOf(page) });
}

/** Opens the feed's drop-down with this title and waits until its list stands still. */
async function openList(page: Page, title: string) {
  await tap(page.getByRole('button', { name: title, exact: true }));
  const list = reachable(page.getByRole('menu'));
  await expect(list.getByRole('menuitem').first()).toBeVisible();
  await settled(list);
}

for (const code of ['l1', 'l2'] as const satisfies LanguageCode[]) {
  const lang = code === 'l1' ? 'ar' : 'en';
  const strings = stringsOf(code);

  test.describe(`screens as drawn (${lang})`, () => {
    for (const [list, title] of [
      ['blood-types', strings.home.bloodType],
      ['cities', strings.home.city],
    ] as const) {
      test(`the feed with the ${list} list open`, async ({ page, request }) => {
        await openApp(page, { login: await demoLogin(request, SARA), languageCode: code });
        // The newest demo request leads the feed: Sara's platelets for Jeddah.
        await expect(page.getByRole('progressbar', { name: '0/3' }).first()).toBeVisible();
        await openList(page, title);
        await expectScreen(page, `feed-${list}-${lang}`);
      });
    }

    test('the new-request form', async ({ page, request }) => {
      await openApp(page, { login: await demoLogin(request, SARA), languageCode: code });
      await goTo(page, code, 'MyOrders');
      await tap(page.getByRole('button', { name: strings.myOrders.addOrder, exact: true }));
      await expect(reachable(page.getByTestId('new-order-submit'))).toBeVisible();
      await expectScreen(page, `new-request-${lang}`);
    });

    test('a conversation', async ({ page, request }) => {
      // Khaled has read all that was written to him: opening it changes nothing.
      await openApp(page, { login: await demoLogin(request, KHALED), languageCode: code });
      await goTo(page, code, 'ChatList');
      await tap(page.getByRole('button').filter({ hasText: 'سارة العتيبي' }));
      await expect(reachable(page.getByTestId('message-own'))).toHaveCount(2);
      await expect(reachable(page.getByTestId('message-other'))).toHaveCount(2);
      await expectScreen(page, `conversation-${lang}`);
    });

    test('the side menu of a member', async ({ page, request }) => {
      await openApp(page, { login: await demoLogin(request, SARA), languageCode: code });
      const menu = await openMenu(page, code);
      await expect(menu.getByText(`${strings.drawerNames.ChatList} ( 1 )`)).toBeVisible();
      await expectScreen(page, `side-menu-${lang}`);
    });
  });
}
