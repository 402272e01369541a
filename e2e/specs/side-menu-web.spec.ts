import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { openMenu, snap } from '../support/app';
import { expect, test, type Page } from '../support/test';
import { openApp } from '../support/users';

const languages = [
  { code: 'l1', lang: 'ar', strings: ar },
  { code: 'l2', lang: 'en', strings: en },
] as const;

const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

const shareText = /^تطبيق Hemavio\nAndroid: https:\/\/\S+ \niOS: https:\/\/\S+$/;

/** A guest's start goes on from the feed to the login screen; the menu is opened there. */
async function openAsGuest(page: Page, code: 'l1' | 'l2', loginTitle: string) {
  await openApp(page, { languageCode: code });
  await expect(page).toHaveTitle(loginTitle + ' - Hemavio');
}

/** Opens the side menu and finds one of its entries the way a person does: by its name. */
async function menuEntry(page: Page, code: 'l1' | 'l2', name: string) {
  await openMenu(page, code);
  const entry = page.getByRole('button', { name, exact: true });
  await expect(entry).toBeVisible();
  await expect(entry).toBeInViewport();
  return entry;
}

/** The notice fades in: the picture is taken once it is fully drawn. */
async function snapNotice(page: Page, name: string) {
  await page.waitForTimeout(700);
  await snap(page, name);
}

/** Replaces the browser's share sheet by a recorder, or takes it away. */
async function shareSheet(page: Page, present: boolean) {
  await page.addInitScript((present) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: present
        ? async (data: unknown) => {
            shared.push(data);
          }
        : undefined,
    });
  }, present);
}

for (const { code, lang, strings } of languages) {
  for (const viewport of viewports) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(`side menu on the web (${lang}, ${size})`, () => {
      test.use({ viewport });

      test('Share opens the browser share sheet with the share text', async ({ page }) => {
        await shareSheet(page, true);
        await openAsGuest(page, code, strings.screenNames.login);
        await (await menuEntry(page, code, strings.drawerNames.Share)).click();
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
          .toEqual([{ title: 'تطبيق Hemavio', text: expect.stringMatching(shareText) }]);
        await expect(page.getByText(strings.drawerNames.shareCopied)).toHaveCount(0);
      });

      test('Share without a share sheet copies the text and says so', async ({ page, context }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await shareSheet(page, false);
        await openAsGuest(page, code, strings.screenNames.login);
        await (await menuEntry(page, code, strings.drawerNames.Share)).click();
        await expect(page.getByText(strings.drawerNames.shareCopied)).toBeVisible();
        await snapNotice(page, `side-menu-web-share-copied-${lang}-${size}`);
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied).toMatch(shareText);
      });

      test('Calendar says it is in the phone app', async ({ page }) => {
        await openAsGuest(page, code, strings.screenNames.login);
        await (await menuEntry(page, code, strings.drawerNames.calendar)).click();
        await expect(page.getByText(strings.drawerNames.calendarInApp)).toBeVisible();
        await snapNotice(page, `side-menu-web-calendar-${lang}-${size}`);
      });
    });
  }
}
