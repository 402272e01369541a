import path from 'node:path';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { back, pictureName, snap, tap, enter } from '../support/app';
import { expect, test, type Page } from '../support/test';
import { newUser } from '../support/users';

const avatarFixture = path.resolve(__dirname, '..', 'fixtures', 'avatar.png');

const languages = [
  { code: 'l1', lang: 'ar', strings: ar },
  { code: 'l2', lang: 'en', strings: en },
] as const;

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** The route on show, by the page title that the navigator keeps. */
async function onScreen(page: Page, title: string) {
  await expect(page).toHaveTitle(title + ' - Hemavio');
}

/** Waits until the element and everything around it is fully opaque (sheets fade in). */
async function fadedIn(page: Page, testID: string) {
  await page.waitForFunction((id) => {
    let element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    let opacity = 1;
    for (; element; element = element.parentElement) {
      opacity *= Number(getComputedStyle(element).opacity);
    }
    return opacity === 1;
  }, testID);
}

for (const { code, lang, strings } of languages) {
  test.describe(`account (${lang})`, () => {
    test.use({ languageCode: code });

    test('a new user registers with a picture, lands on the feed logged in and sees its name on the account button', async ({
      page,
      request,
      launch,
    }) => {
      const user = newUser();
      const bloodTypes = (await (await request.get('/api/BloodTypes')).json()).data as {
        id: number;
        name: string;
      }[];
      const oPositive = bloodTypes.find((type) => type.name === 'O+')!;
      // The terms as the backend writes them for the app's language.
      const terms = (
        await (await request.get('/api/terms', { headers: { 'Accept-Language': lang } })).json()
      ).data as string[];

      // A guest's start lands on the login screen, whose link leads here.
      await launch();
      // A guest's start goes on from the feed to the login screen.
      await onScreen(page, strings.screenNames.login);
      await tap(page.getByText(strings.login.signupNow, { exact: true }));
      await expect(page.getByTestId('signup-submit')).toHaveText(strings.signup.signup);
      const submit = page.getByRole('button', { name: strings.signup.signup, exact: true });

      await tap(submit);
      await expect(page.getByTestId('signup-phone-error')).toHaveText(
        strings.errorMessages.phoneMessage,
      );
      await expect(page.getByTestId('signup-password-error')).toHaveCount(0);
      await snap(page, `signup-phone-error-${lang}`);

      const chooser = page.waitForEvent('filechooser');
      const choosePicture = code === 'l1' ? 'اختيار صورة' : 'Choose a picture';
      await tap(page.getByRole('button', { name: choosePicture, exact: true }));
      await (await chooser).setFiles(avatarFixture);
      await expect(page.getByTestId('signup-avatar-image').locator('img')).toHaveAttribute(
        'src',
        /^data:image\/jpeg;base64,/,
      );

      const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
      await enter(field(strings.signup.phoneNumber), user.mobile);
      await enter(field(strings.signup.passwordText), user.password);
      await enter(field(strings.signup.confirmPasswordText), user.password);
      await enter(field(strings.signup.name), user.name);
      await enter(field(strings.signup.email), user.email);
      await tap(page.getByRole('radio', { name: 'O+', exact: true }));
      await expect(page.getByTestId(`signup-blood-${oPositive.id}`)).toHaveAttribute(
        'aria-checked',
        'true',
      );

      await tap(submit);
      await expect(page.getByTestId('signup-terms-error')).toHaveText(
        strings.errorMessages.termsMessage.trim(),
      );
      await snap(page, `signup-terms-error-${lang}`);
      await tap(page.getByRole('link', { name: strings.signup.policy, exact: true }));
      await expect(page.getByTestId('terms-sheet')).toBeVisible();
      await expect(page.getByText(terms[0], { exact: true })).toBeVisible();
      await fadedIn(page, 'terms-sheet');
      await snap(page, `signup-terms-${lang}`);
      await tap(
        page.getByTestId('terms-sheet').getByRole('button', { name: pictureName(code).close }),
      );
      await expect(page.getByTestId('terms-sheet')).toHaveCount(0);
      await tap(page.getByRole('checkbox', { name: strings.signup.accept, exact: true }));
      await expect(page.getByTestId('signup-terms-error')).toHaveCount(0);
      await snap(page, `signup-filled-${lang}`);
      await page.getByTestId('signup-avatar').scrollIntoViewIfNeeded();
      await snap(page, `signup-${lang}`);

      const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'));
      await tap(submit);
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      expect(Object.keys(body).sort()).toEqual(
        ['avatar', 'blood_id', 'email', 'mobile', 'name', 'password'].sort(),
      );
      expect(body).toMatchObject({
        mobile: user.mobile,
        email: user.email,
        password: user.password,
        name: user.name,
        blood_id: oPositive.id,
      });
      const avatar = String(body.avatar);
      expect(avatar).toMatch(/^data:image\/jpeg;base64,/);
      expect(jpegSize(Buffer.from(avatar.split(',')[1], 'base64'))).toEqual({
        width: 50,
        height: 50,
      });

      const accountButton = page.getByTestId('account-button');
      await expect(accountButton).toContainText(user.name);
      await onScreen(page, strings.screenNames.home);
      await expect(page.getByTestId('toast-notice')).toContainText(
        strings.login.welcome + ' ' + user.name,
      );

      // The stored picture is the one picked, served by the backend.
      await tap(page.getByRole('button', { name: user.name, exact: true }));
      const stored = page.getByTestId('account-avatar').locator('img');
      await expect(stored).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
      await expect
        .poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(50);
    });

    test('a member edits its name and sees it on the account page and the account button at once', async ({
      page,
      newMember,
      launch,
    }) => {
      const user = await newMember();
      await launch(user);

      const accountButton = page.getByTestId('account-button');
      await expect(accountButton).toContainText(user.name);
      await tap(page.getByRole('button', { name: user.name, exact: true }));
      await expect(page.getByTestId('account-name')).toHaveText(user.name);
      await expect(page.getByTestId('account-mobile')).toHaveText(user.mobile);
      await expect(page.getByTestId('account-donations-count')).toHaveText(
        '0 ' + strings.account.donation,
      );
      // The arrow turns with the mirrored layout.
      const transform = await page
        .getByTestId('account-my-orders-picture')
        .evaluate((element) => getComputedStyle(element).transform);
      if (code === 'l2') expect(transform).toMatch(/^matrix\(-1, /);
      else expect(transform).toBe('none');
      await snap(page, `account-${lang}`);

      await tap(page.getByRole('button', { name: strings.account.accountSettings, exact: true }));
      const name = page.getByTestId('profile-name');
      const nameField = page.getByPlaceholder(strings.editAccount.nameText, { exact: true });
      const save = page.getByRole('button', { name: strings.editAccount.save, exact: true });
      await expect(name).toHaveValue(user.name);
      await expect(page.getByTestId('profile-mobile')).toHaveValue(user.mobile);
      await expect(page.getByTestId(`profile-blood-${user.blood_id}`)).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await snap(page, `edit-account-${lang}`);

      // A one-character name is refused on the spot; two characters are enough here.
      await enter(nameField, 'K');
      await tap(save);
      await expect(page.getByTestId('profile-name-error')).toHaveText(
        strings.errorMessages.nameMessage,
      );
      await snap(page, `edit-account-name-error-${lang}`);
      const newName = 'Dr ' + user.name;
      await enter(nameField, newName);
      const saved = page.waitForRequest((r) => r.url().endsWith('/api/updateProfile'));
      await tap(save);
      expect((await saved).postDataJSON()).toEqual({ name: newName });

      await expect(page.getByTestId('account-name')).toHaveText(newName);
      await expect(page.getByTestId('toast-notice')).toContainText(strings.contactusMessage);
      // The header's back control leads to the feed, whose account button has the name too.
      await back(page);
      await onScreen(page, strings.screenNames.home);
      await expect(accountButton).toContainText(newName);

      // Saved at the backend too: a reload shows it from the stored record.
      await page.reload();
      await expect(accountButton).toContainText(newName);
    });
  });
}
