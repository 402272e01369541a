import fs from 'node:fs';

import { translate, type MessageKey } from '../../server/i18n';
import { enter, goTo, reachable, snap, stringsOf, tap, type LanguageCode } from '../support/app';
import { expect, test, type APIRequestContext, type Locator, type Page } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

const languages = [
  { code: 'l1', lang: 'ar' },
  { code: 'l2', lang: 'en' },
] as const;

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function freshUser(name: string) {
  const user = newUser({ name });
  return { ...user, email: user.email.replace(/\.com$/, '.org') };
}

async function postRequest(request: APIRequestContext, token: string) {
  return apiAs<{ id: number; name: string }>(request, token, 'POST', 'BloodRequests', {
    blood_id: 1,
    city_id: 1,
    hospital_id: 1,
    count: 2,
    type: 1,
    details: 'Surgery on Sunday',
    file_num: '4711',
    notify: 0,
  });
}

/** Taps the account button, which carries the member's name, and waits for the account page. */
async function openAccount(page: Page, code: LanguageCode, name: string) {
  await tap(reachable(page.getByRole('button', { name, exact: true })));
  const title = stringsOf(code).screenNames.account;
  await expect(reachable(page.getByRole('heading', { name: title, exact: true }))).toBeVisible();
}

/** Waits until a sheet's fade-in has ended: every box around it fully opaque. */
async function faded(target: Locator) {
  const opacity = () =>
    target.evaluate((el) => {
      let product = 1;
      for (let box: Element | null = el; box; box = box.parentElement)
        product *= Number(getComputedStyle(box).opacity);
      return product;
    });
  await expect.poll(opacity).toBe(1);
}

for (const { code, lang } of languages) {
  const strings = stringsOf(code as LanguageCode);
  const backend = (key: MessageKey) => translate(lang, key);

  test.describe(`your data (${lang})`, () => {
    test('downloads a copy of the data and reads it back, then deletes the account; the number registers again', async ({
      page,
      request,
    }) => {
      const me = await registerUser(request, freshUser('Leaving'));
      const posted = await postRequest(request, me.token);
      await openApp(page, { login: me, languageCode: code });
      await openAccount(page, code, me.name);
      await snap(page, `your-data-account-${lang}`);

      const saved = page.waitForEvent('download');
      await tap(page.getByRole('button', { name: strings.yourData.downloadData, exact: true }));
      const download = await saved;
      expect(download.suggestedFilename()).toMatch(/^hemavio-data-\d{4}-\d{2}-\d{2}\.json$/);
      const copy = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
      expect(copy.profile).toMatchObject({ mobile: me.mobile, email: me.email, name: me.name });
      expect(copy.profile).not.toHaveProperty('password_hash');
      expect(copy.requests.map((r: { id: number }) => r.id)).toEqual([posted.id]);
      await expect(page.getByText(strings.yourData.downloadDone, { exact: true })).toBeVisible();
      await snap(page, `your-data-downloaded-${lang}`);

      await tap(page.getByRole('button', { name: strings.yourData.deleteAccount, exact: true }));
      const sheet = page.getByTestId('delete-account-sheet');
      await expect(sheet.getByText(strings.yourData.deleteWarning)).toBeVisible();
      await faded(sheet);
      const confirm = sheet.getByRole('button', { name: strings.yourData.confirmDelete });
      await tap(confirm);
      await expect(sheet.getByText(strings.yourData.passwordRequired)).toBeVisible();
      await snap(page, `your-data-delete-empty-${lang}`);
      await enter(sheet.getByPlaceholder(strings.yourData.passwordPlaceholder), 'not-my-password');
      await tap(confirm);
      await expect(sheet.getByRole('alert')).toHaveText(backend('deletePasswordWrong'));
      await snap(page, `your-data-delete-wrong-${lang}`);
      await enter(sheet.getByPlaceholder(strings.yourData.passwordPlaceholder), me.password);
      await tap(confirm);
      await expect(page.getByText(backend('accountDeleted'), { exact: true })).toBeVisible();
      await expect(page).toHaveTitle(strings.screenNames.login + ' - Hemavio');
      await snap(page, `your-data-deleted-${lang}`);

      // The old login is refused, and the number and e-mail register again.
      const old = await request.get('/api/myRequests?page=1', {
        headers: { Authorization: 'Bearer ' + me.token },
      });
      expect(old.status()).toBe(401);
      const again = await registerUser(request, { ...me, name: 'Returning ' + me.name });
      expect(again.user).toMatchObject({ mobile: me.mobile, email: me.email });
    });

    test('deletes an account from the web page, without the app', async ({ page, request }) => {
      const me = await registerUser(request, freshUser('Web'));
      await page.goto(`/delete-account?lang=${lang}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        lang === 'ar' ? 'حذف حسابي' : 'Delete my account',
      );
      await snap(page, `delete-page-${lang}`);
      const submit = page.getByRole('button');
      await submit.click();
      await expect(page.getByRole('alert')).not.toBeEmpty();
      await page.locator('#mobile').fill(me.mobile);
      await page.locator('#password').fill('not-my-password');
      await submit.click();
      await expect(page.getByRole('alert')).toHaveText(backend('invalidCredentials'));
      await snap(page, `delete-page-refused-${lang}`);
      await page.locator('#password').fill(me.password);
      await submit.click();
      await expect(page.getByRole('status')).toHaveText(backend('accountDeleted'));
      await expect(page.locator('#mobile')).toBeHidden();
      await snap(page, `delete-page-done-${lang}`);
      const old = await request.get('/api/myRequests?page=1', {
        headers: { Authorization: 'Bearer ' + me.token },
      });
      expect(old.status()).toBe(401);

      await page
        .getByRole('link', { name: lang === 'ar' ? 'سياسة الخصوصية' : 'Privacy policy' })
        .click();
      await expect(page).toHaveURL(new RegExp(`/privacy\\?lang=${lang}$`));
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        lang === 'ar' ? 'سياسة الخصوصية' : 'Privacy policy',
      );
      await snap(page, `privacy-page-${lang}`);
    });

    test('the other side still reads a conversation with a deleted account, named "Deleted account"', async ({
      page,
      request,
    }) => {
      const owner = await registerUser(request, freshUser('Gone'));
      const donor = await registerUser(request, freshUser('Staying'));
      const posted = await postRequest(request, owner.token);
      const send = (from: typeof owner, to: typeof owner, text: string) =>
        apiAs(request, from.token, 'POST', 'messages', {
          receiver_id: to.user.id,
          request_id: posted.id,
          text,
        });
      await send(donor, owner, 'I can come tomorrow');
      await send(owner, donor, 'Thank you, ward four');
      await apiAs(request, owner.token, 'POST', 'deleteAccount', { password: owner.password });

      await openApp(page, { login: donor, languageCode: code });
      await goTo(page, code, 'ChatList');
      const row = reachable(page.getByRole('button').filter({ hasText: 'Thank you, ward four' }));
      await expect(row).toContainText(strings.yourData.deletedAccount);
      await expect(row).not.toContainText(owner.name);
      await snap(page, `deleted-conversation-row-${lang}`);
      await tap(row);
      const chat = reachable(page.getByTestId('screen-Chat'));
      await expect(chat.getByText('Thank you, ward four', { exact: true })).toBeVisible();
      await expect(chat.getByText('I can come tomorrow', { exact: true })).toBeVisible();
      await expect(chat.getByText(strings.yourData.deletedAccount, { exact: true })).toBeVisible();
      // Nobody left to write to, report or block.
      await expect(chat.getByPlaceholder(strings.chat.placeholder)).toHaveCount(0);
      await expect(chat.getByRole('button', { name: strings.safety.block })).toHaveCount(0);
      await snap(page, `deleted-conversation-${lang}`);
    });

    test('the privacy policy opens from About and from the registration’s terms', async ({
      page,
      context,
    }) => {
      await openApp(page, { languageCode: code });
      await goTo(page, code, 'AboutUs');
      const fromAbout = context.waitForEvent('page');
      await tap(page.getByRole('link', { name: strings.yourData.privacyPolicy, exact: true }));
      const policy = await fromAbout;
      await expect(policy).toHaveURL(new RegExp(`/privacy\\?lang=${lang}$`));
      await expect(policy.getByRole('heading', { level: 1 })).toHaveText(
        lang === 'ar' ? 'سياسة الخصوصية' : 'Privacy policy',
      );
      await policy.close();
      await snap(page, `about-privacy-${lang}`);

      await goTo(page, code, 'Login');
      await tap(page.getByText(strings.login.signupNow, { exact: true }));
      await tap(page.getByRole('link', { name: strings.signup.policy, exact: true }));
      const terms = page.getByTestId('terms-sheet');
      const fromTerms = context.waitForEvent('page');
      await tap(terms.getByRole('link', { name: strings.yourData.privacyPolicy, exact: true }));
      await expect(await fromTerms).toHaveURL(new RegExp(`/privacy\\?lang=${lang}$`));
      await snap(page, `terms-privacy-${lang}`);
    });
  });
}
