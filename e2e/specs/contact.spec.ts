import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { goTo, snap, tap, enter } from '../support/app';
import { expect, test, type Page } from '../support/test';

const languages = [
  { code: 'l1', lang: 'ar', strings: ar },
  { code: 'l2', lang: 'en', strings: en },
] as const;

/** The route on show, by the page title that the navigator keeps. */
async function onScreen(page: Page, title: string) {
  await expect(page).toHaveTitle(title + ' - Hemavio');
}

const message = 'I would like to volunteer at the next donation drive in my city.';

for (const { code, lang, strings } of languages) {
  test.describe(`contact and about (${lang})`, () => {
    test.use({ languageCode: code });

    test('a guest sends a message with an address, sees the notice and returns to the feed', async ({
      page,
      launch,
    }) => {
      await launch();
      // A guest's start goes on from the feed to the login screen.
      await onScreen(page, strings.screenNames.login);
      await goTo(page, code, 'ContactUs');
      const email = page.getByTestId('contact-email');
      await expect(email).toBeVisible();
      await snap(page, `contact-${lang}`);

      // The address is checked first; a short message then shows its own mark.
      const messageBox = page.getByPlaceholder(strings.contactUs.placeholder);
      const send = page.getByRole('button', { name: strings.contactUs.send, exact: true });
      await enter(messageBox, 'Too short');
      await tap(send);
      await expect(page.getByTestId('contact-email-error')).toHaveText(
        strings.errorMessages.emailMessage,
      );
      await snap(page, `contact-email-error-${lang}`);
      await enter(page.getByPlaceholder(strings.contactUs.emailPlaceholder), 'guest@example.com');
      await tap(send);
      await expect(page.getByTestId('contact-message-error')).toHaveText(
        strings.errorMessages.natureMessage,
      );
      await snap(page, `contact-message-error-${lang}`);

      await enter(messageBox, message);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/contactUs'));
      await tap(send);
      const response = await sent;
      expect(response.request().postDataJSON()).toEqual({ email: 'guest@example.com', message });
      expect((await response.json()).status).toBe(true);

      await expect(page.getByTestId('toast-notice')).toContainText(strings.contactusMessage);
      await onScreen(page, strings.screenNames.home);

      // The drawer kept the form as it was left: emptied.
      await goTo(page, code, 'ContactUs');
      await expect(email).toHaveValue('');
      await expect(page.getByTestId('contact-message')).toHaveValue('');
    });

    test("a member writes only the message; the profile's address goes with it, also on a second send", async ({
      page,
      newMember,
      launch,
    }) => {
      const user = await newMember();
      await launch(user);
      await goTo(page, code, 'ContactUs');
      await expect(page.getByTestId('contact-message')).toBeVisible();
      await expect(page.getByTestId('contact-email')).toHaveCount(0);
      await snap(page, `contact-member-${lang}`);

      for (const text of [message, message + ' Thank you.']) {
        await enter(page.getByPlaceholder(strings.contactUs.placeholder), text);
        const sent = page.waitForResponse((r) => r.url().endsWith('/api/contactUs'));
        await tap(page.getByRole('button', { name: strings.contactUs.send, exact: true }));
        const response = await sent;
        expect(response.request().postDataJSON()).toEqual({ email: user.email, message: text });
        expect((await response.json()).status).toBe(true);
        await onScreen(page, strings.screenNames.home);
        await goTo(page, code, 'ContactUs');
      }
    });

    test('the about page opens from the side menu with the text from the backend', async ({
      page,
      request,
      launch,
    }) => {
      const aboutAnswer = await request.get('/api/aboutUs', {
        headers: { 'Accept-Language': lang },
      });
      const about = (await aboutAnswer.json()).data.about_us as string;
      await launch();
      // A guest's start goes on from the feed to the login screen.
      await onScreen(page, strings.screenNames.login);
      await goTo(page, code, 'AboutUs');
      await expect(page.getByTestId('about-logo')).toBeVisible();
      const shown = page.getByTestId('about-text');
      await expect(shown).toBeVisible();
      expect(await shown.evaluate((element) => element.textContent)).toBe(about);
      await snap(page, `about-${lang}`);

      // The band reaches the screen's top edge, behind the header.
      const band = await page.getByTestId('about-header').boundingBox();
      expect(band?.y).toBeLessThanOrEqual(1);
    });
  });
}
