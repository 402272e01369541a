import { expectOnScreen, layouts, reachable, shot, tap } from '../support/screens';
import { expect, test, type Page } from '../support/test';

const texts = {
  l1: {
    donate: 'تبرع',
    donateSuccess: 'تم التبرع بنجاح',
    chatTitle: 'الرسائل',
    detailsTitle: 'تفاصيل الطلب',
    backToDetails: 'رجوع إلى تفاصيل الطلب',
    backToHome: 'رجوع إلى الرئيسية',
    donated: 'تم التبرع',
    openChat: 'مراسلة صاحب الطلب',
  },
  l2: {
    donate: 'Donate',
    donateSuccess: 'Donation Success',
    chatTitle: 'Messages',
    detailsTitle: 'Request Details',
    backToDetails: 'Back to Request Details',
    backToHome: 'Back to Home',
    donated: 'Donated',
    openChat: 'Message the requester',
  },
} as const;

const heading = (page: Page, name: string) =>
  reachable(page, page.getByRole('heading', { name, exact: true }));

// The back control is named after the screen it returns to; older builds name it in English
// after the route, so the test accepts the arrow by either name only to find it.
const backTo = (page: Page, name: string) =>
  reachable(page, page.getByRole('link', { name: new RegExp(`^(${name}|.*, back)$`) }));

test.describe('a pledge shows at once', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport, languageCode });

      test('details and feed card show the pledge; the poster stays reachable', async ({
        page,
        lists: { cities, bloodTypes },
        signUp,
        seedRequest,
        launch,
      }) => {
        const city = cities[1];
        const hospital = city.hospitals[city.hospitals.length - 1];
        const poster = await signUp('Pledge Poster');
        await seedRequest(poster, {
          blood_id: bloodTypes[2].id,
          city_id: city.id,
          hospital_id: hospital.id,
          count: 2,
        });
        await launch(await signUp('Pledge Donor'));

        const hospitalName = languageCode === 'l2' ? hospital.name_en : hospital.name;
        const card = reachable(
          page,
          page.getByRole('button').filter({ hasText: 'Pledge Poster' }).filter({
            hasText: hospitalName,
          }),
        ).first();
        await expect(card).toBeVisible({ timeout: 20_000 });
        await expect(card.getByRole('progressbar')).toHaveAttribute('aria-label', '0/2');
        await tap(page, card);

        await expect(heading(page, text.detailsTitle)).toBeVisible();
        await tap(page, reachable(page, page.getByRole('button', { name: text.donate })));
        await expect(page.getByText(text.donateSuccess)).toBeVisible();
        await expect(heading(page, text.chatTitle)).toBeVisible();

        // Back without writing: the details hold the pledge and lead to the poster again.
        await tap(page, backTo(page, text.backToDetails));
        await expect(heading(page, text.detailsTitle)).toBeVisible();
        const ring = reachable(page, page.getByRole('progressbar'));
        await expect(ring).toBeVisible();
        await shot(page, `pledge-details-${tag}`);
        await expect(ring).toHaveAttribute('aria-label', '1/2');
        await expectOnScreen(page, reachable(page, page.getByText(text.donated, { exact: true })));
        const openChat = reachable(page, page.getByRole('button', { name: text.openChat }));
        await expectOnScreen(page, openChat);

        await openChat.click();
        await expect(heading(page, text.chatTitle)).toBeVisible();
        await tap(page, backTo(page, text.backToDetails));
        await expect(heading(page, text.detailsTitle)).toBeVisible();

        // The feed's card is fetched afresh once the feed shows again.
        await tap(page, backTo(page, text.backToHome));
        await expect(card.getByRole('progressbar')).toHaveAttribute('aria-label', '1/2');
        await shot(page, `pledge-feed-${tag}`);
      });
    });
  }
});
