import { expect, test, type Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { snap } from '../support/app';
import { registerUser } from '../support/users';

async function openMenu(page: Page) {
  await page.getByTestId('drawer-button').filter({ visible: true }).first().click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeVisible();
  // Wait for the opening slide to end before measuring or taking a picture.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await menu.boundingBox());
      const settled = box === last;
      last = box;
      return settled;
    })
    .toBe(true);
  return menu;
}

test('a first run in Arabic: introduction, login, side menu, English, logout', async ({
  page,
  request,
}) => {
  const member = await registerUser(request);

  // First run: the introduction, then the login screen over the feed.
  await page.goto('/');
  await page.getByTestId('intro-skip').click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await expect(page.getByText(ar.screenNames.login).first()).toBeVisible();
  await snap(page, 'login-ar');

  // A guest's menu, on the right in Arabic.
  let menu = await openMenu(page);
  await expect(menu.getByTestId('menu-Home')).toBeVisible();
  await expect(menu.getByTestId('menu-ContactUs')).toBeVisible();
  await expect(menu.getByTestId('menu-MyOrders')).toHaveCount(0);
  await expect(menu.getByTestId('menu-ChatList')).toHaveCount(0);
  const arBox = await menu.boundingBox();
  expect(arBox && arBox.x + arBox.width).toBeGreaterThan(380);
  await snap(page, 'side-menu-guest-ar');
  await menu.getByTestId('menu-Login').click();

  await page.getByTestId('login-phone').fill(member.mobile);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(`${ar.login.welcome} ${member.name}`)).toBeVisible();

  // The member's entries, with the unread count.
  menu = await openMenu(page);
  await expect(menu.getByText(ar.drawerNames.MyOrders)).toBeVisible();
  await expect(menu.getByText(`${ar.drawerNames.ChatList} ( 0 )`)).toBeVisible();
  await expect(menu.getByText(ar.drawerNames.Logout)).toBeVisible();
  await snap(page, 'side-menu-member-ar');

  // English: the app restarts mirrored; the drawer now opens from the left.
  await menu.getByTestId('menu-switchLang').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  menu = await openMenu(page);
  await expect(menu.getByText(en.drawerNames.MyOrders)).toBeVisible();
  await expect(menu.getByText(`${en.drawerNames.ChatList} ( 0 )`)).toBeVisible();
  const enBox = await menu.boundingBox();
  expect(enBox?.x ?? 99).toBeLessThan(5);
  await snap(page, 'side-menu-member-en');

  // Logout: the member entries go, and a reload keeps the user logged out.
  await menu.getByText(en.drawerNames.Logout).click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await snap(page, 'login-en');
  menu = await openMenu(page);
  await expect(menu.getByText(en.drawerNames.Login)).toBeVisible();
  await expect(menu.getByTestId('menu-MyOrders')).toHaveCount(0);
  await expect(menu.getByTestId('menu-ChatList')).toHaveCount(0);
  await snap(page, 'side-menu-guest-en');
  await page.reload();
  await expect(page.getByTestId('login-phone')).toBeVisible();
});
