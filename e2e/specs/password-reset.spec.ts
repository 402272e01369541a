import { translate } from '../../server/i18n';
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { snap } from '../support/app';
import { tap } from '../support/person';
import { layouts } from '../support/screens';
import { expect, test, type APIRequestContext } from '../support/test';
import { openApp } from '../support/users';

/** The link of the last reset mail to an address, from the mailbox the test server keeps. */
async function resetLink(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.get(`/test/mailbox?to=${encodeURIComponent(email)}`);
  const mails = (await answer.json()).data as { body: string }[];
  const link = /https?:\/\/\S+\/reset-password\?\S+/.exec(mails.at(-1)?.body ?? '');
  if (!link) throw new Error(`no reset mail to ${email}`);
  return link[0];
}

for (const { languageCode: code, lang, viewport, tag } of layouts) {
  test.describe(`password reset in ${lang} at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, languageCode: code });

    test('from the app’s reset sheet to the mailed page and a login with the new password', async ({
      browser,
      page,
      request,
      strings,
      newMember,
      launch,
    }) => {
      const member = await newMember(`Reset ${tag}`);
      const newPassword = `fresh-${tag}`;
      const t = (key: Parameters<typeof translate>[1]) => translate(lang, key);

      // In the app: Forgot Password?, the address, Reset Password.
      await launch();
      await tap(page.getByRole('button', { name: strings.login.forgotPassword.trim() }));
      await page.getByPlaceholder(strings.login.email).fill(member.email);
      await tap(page.getByRole('button', { name: strings.login.retrivePassword }).last());
      await expect(page.getByText(t('resetSent'))).toBeVisible();

      // The mail links to the backend's page, in the language the app showed.
      const link = await resetLink(request, member.email);
      expect(link).toContain(`lang=${lang}`);
      const site = await browser.newContext({ viewport });
      const web = await site.newPage();
      const refused: string[] = [];
      web.on('console', (m) => {
        if (/Content Security Policy|Refused/i.test(m.text())) refused.push(m.text());
      });
      await web.goto(link);
      await expect(web.locator('html')).toHaveAttribute('lang', lang);
      await expect(web.getByRole('heading', { name: t('resetPageTitle') })).toBeVisible();
      await expect(web.getByRole('img', { name: 'Hemavio' })).toBeVisible();
      await snap(web, `reset-page-${tag}`);

      // Two different passwords are caught on the page; the same one twice is saved.
      const first = web.getByLabel(t('resetPagePassword'), { exact: true });
      const second = web.getByLabel(t('resetPageRepeat'), { exact: true });
      const save = web.getByRole('button', { name: t('resetPageSubmit') });
      await first.fill(newPassword);
      await second.fill(`${newPassword}x`);
      await tap(save);
      await expect(web.getByRole('alert')).toHaveText(t('resetPageMismatch'));
      await snap(web, `reset-page-mismatch-${tag}`);
      await second.fill(newPassword);
      await tap(save);
      await expect(web.getByText(t('passwordReset'))).toBeVisible();
      await expect(web.getByText(t('resetPageDone'))).toBeVisible();
      await expect(save).toBeHidden();
      const toLogin = web.getByRole('link', { name: t('resetPageToLogin') });
      await expect(toLogin).toBeVisible();
      await snap(web, `reset-page-done-${tag}`);

      // The used link says so, and offers no form.
      await web.goto(link);
      await expect(web.getByRole('alert')).toHaveText(t('resetPageUnusable'));
      await expect(web.getByRole('button')).toHaveCount(0);
      await snap(web, `reset-page-used-${tag}`);
      expect(refused).toEqual([]);
      // Its way back leads to the app's login (after the introduction on a first visit).
      await tap(toLogin);
      await expect(web).toHaveURL(/\/login$/);
      await expect(
        // The app starts in its own default language there, whatever the page's was.
        web
          .getByRole('button', { name: ar.login.skip, exact: true })
          .or(web.getByRole('button', { name: en.login.skip, exact: true }))
          .or(web.getByPlaceholder(strings.login.phoneNumber)),
      ).toBeVisible({ timeout: 20_000 });
      await site.close();

      // Back in the app, the new password logs in.
      const app = await browser.newPage({ viewport });
      await openApp(app, { languageCode: code });
      await app.getByPlaceholder(strings.login.phoneNumber).fill(member.mobile);
      await app.getByPlaceholder(strings.login.passwordText).fill(newPassword);
      await tap(app.getByRole('button', { name: strings.login.login, exact: true }));
      await expect(app.getByText(`${strings.login.welcome} ${member.name}`)).toBeVisible();
      await app.close();
    });
  });
}
