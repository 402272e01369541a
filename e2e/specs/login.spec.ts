/*
 * Walks one person through a whole first visit in a single browser page, so every step starts from
 * the state the one before left behind. An account is made through the API, the Arabic app is used
 * as a guest and then as that member, the language is switched to English, and the member logs
 * out. At each stage the side menu is opened again, because its entries and its side of the screen
 * are what tell guest, member and language apart.
 */
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { menuEntry, openMenu, snap, tap, enter } from '../support/app';
import { expect, test } from '../support/test';
import { registerUser } from '../support/users';

test('a first run in Arabic: introduction, login, side menu, English, logout', async ({
  page,
  request,
}) => {
  const member = await registerUser(request);
  const width = page.viewportSize()!.width;

  // First run: the introduction, then the login screen over the feed.
  await page.goto('/');
  await tap(page.getByRole('button', { name: ar.login.skip, exact: true }));
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect(page.getByText(ar.screenNames.login).first()).toBeVisible();
  await snap(page, 'login-ar');

  // A guest's menu, on the right in Arabic.
  let menu = await openMenu(page, 'l1');
  await expect(menu.getByTestId('menu-Home')).toBeVisible();
  await expect(menu.getByTestId('menu-ContactUs')).toBeVisible();
  // A count of zero asks for the entry to be missing from the page altogether, not just hidden.
  await expect(menu.getByTestId('menu-MyOrders')).toHaveCount(0);
  await expect(menu.getByTestId('menu-ChatList')).toHaveCount(0);
  const arBox = await menu.boundingBox();
  // The drawer's right edge must lie within 10 pixels of the viewport's: at a width of 390 it has
  // to pass 380. A missing box leaves null here, which fails the comparison.
  expect(arBox && arBox.x + arBox.width).toBeGreaterThan(width - 10);
  await snap(page, 'side-menu-guest-ar');
  await tap(menuEntry(page, 'l1', 'Login'));

  await enter(page.getByPlaceholder(ar.login.phoneNumber), member.mobile);
  await enter(page.getByPlaceholder(ar.login.passwordText), member.password);
  await tap(page.getByRole('button', { name: ar.login.login, exact: true }));
  await expect(page.getByText(`${ar.login.welcome} ${member.name}`)).toBeVisible();

  // The member's entries, with the unread count.
  menu = await openMenu(page, 'l1');
  await expect(menu.getByText(ar.drawerNames.MyOrders)).toBeVisible();
  await expect(menu.getByText(`${ar.drawerNames.ChatList} ( 0 )`)).toBeVisible();
  await expect(menu.getByText(ar.drawerNames.Logout)).toBeVisible();
  await snap(page, 'side-menu-member-ar');

  // English: the app restarts mirrored; the drawer now opens from the left.
  await tap(menuEntry(page, 'l1', 'switchLang'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  menu = await openMenu(page, 'l2');
  await expect(menu.getByText(en.drawerNames.MyOrders)).toBeVisible();
  await expect(menu.getByText(`${en.drawerNames.ChatList} ( 0 )`)).toBeVisible();
  const enBox = await menu.boundingBox();
  // Without a box the fallback of 99 fails the check, so an absent drawer cannot pass as one at
  // the left edge.
  expect(enBox?.x ?? 99).toBeLessThan(5);
  await snap(page, 'side-menu-member-en');

  // Logout: the member entries go, and a reload keeps the user logged out.
  await tap(menuEntry(page, 'l2', 'Logout'));
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await snap(page, 'login-en');
  menu = await openMenu(page, 'l2');
  await expect(menu.getByText(en.drawerNames.Login)).toBeVisible();
  await expect(menu.getByTestId('menu-MyOrders')).toHaveCount(0);
  await expect(menu.getByTestId('menu-ChatList')).toHaveCount(0);
  await snap(page, 'side-menu-guest-en');
  await page.reload();
  await expect(page.getByTestId('login-phone')).toBeVisible();
});
