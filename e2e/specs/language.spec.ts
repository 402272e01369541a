import { ABOUT, TERMS } from '../../server/db/seeds/base';
import { translate } from '../../server/i18n';
import { openMenu, snap } from '../support/app';
import { settle, tap } from '../support/person';
import { layouts } from '../support/screens';
import { expect, test } from '../support/test';
import { apiAs } from '../support/users';

type City = {
  id: number;
  name_en: string;
  hospitals: { id: number; name: string; name_en: string }[];
};

for (const { languageCode: code, lang, viewport, tag } of layouts) {
  test.describe(`backend texts in ${lang} at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, languageCode: code });

    test('a guest: wrong password, reset notice, terms, about page', async ({
      page,
      strings,
      newMember,
      launch,
    }) => {
      const member = await newMember(`Guest ${tag}`);
      await launch();

      await page.getByPlaceholder(strings.login.phoneNumber).fill(member.mobile);
      await page.getByPlaceholder(strings.login.passwordText).fill('not-the-password');
      await tap(page.getByRole('button', { name: strings.login.login, exact: true }));
      await expect(page.getByText(translate(lang, 'invalidCredentials'))).toBeVisible();
      await settle(page);
      await snap(page, `language-wrong-password-${tag}`);
      await expect(page.getByText(translate(lang, 'invalidCredentials'))).toBeHidden();

      await tap(page.getByRole('button', { name: strings.login.forgotPassword.trim() }));
      await page.getByPlaceholder(strings.login.email).fill('nobody@example.com');
      await tap(page.getByRole('button', { name: strings.login.retrivePassword }).last());
      await expect(page.getByText(translate(lang, 'resetSent'))).toBeVisible();
      await settle(page);
      await snap(page, `language-reset-notice-${tag}`);

      await tap(page.getByRole('link', { name: strings.login.signupNow }));
      // The agreement row sits below the form's fields: scroll down to it.
      const policy = page.getByRole('link', { name: strings.signup.policy });
      await policy.scrollIntoViewIfNeeded();
      await tap(policy);
      const firstTerm = TERMS[0][lang];
      await expect(page.getByText(firstTerm)).toBeVisible();
      await expect(page.getByText(TERMS[0][lang === 'ar' ? 'en' : 'ar'])).toHaveCount(0);
      await settle(page);
      await snap(page, `language-terms-${tag}`);

      await page.goto('/');
      await openMenu(page, code);
      await tap(page.getByRole('button', { name: strings.drawerNames.AboutUs }));
      const firstParagraph = ABOUT[lang].split('\n')[0];
      await expect(page.getByText(firstParagraph, { exact: false })).toBeVisible();
      await settle(page);
      await snap(page, `language-about-${tag}`);
    });

    test('a member: the conversation title', async ({
      page,
      request,
      strings,
      newMember,
      launch,
    }) => {
      const requester = await newMember(`Family ${tag}`);
      const donor = await newMember(`Donor ${tag}`);
      const [city] = (await (await request.get('/api/Cities')).json()).data as City[];
      const hospital = city.hospitals[0];
      const posted = await apiAs<{ id: number }>(
        request,
        requester.token,
        'POST',
        'BloodRequests',
        {
          blood_id: 3,
          city_id: city.id,
          hospital_id: hospital.id,
          count: 1,
          type: 1,
          details: `Surgery (${tag})`,
          file_num: '5150',
          notify: 0,
        },
      );
      const words = `I can come today (${tag})`;
      await apiAs(request, donor.token, 'POST', 'messages', {
        receiver_id: requester.user.id,
        request_id: posted.id,
        text: words,
      });
      const title = translate(lang, 'requestTitle', {
        blood: 'B+',
        hospital: lang === 'en' ? hospital.name_en : hospital.name,
      });

      await launch(donor);
      await openMenu(page, code);
      await tap(page.getByRole('button', { name: new RegExp(`^${strings.drawerNames.ChatList}`) }));
      await tap(page.getByText(words));
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
      await settle(page);
      await snap(page, `language-conversation-title-${tag}`);
    });
  });
}
