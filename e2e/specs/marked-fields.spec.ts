import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { goTo } from '../support/app';
import { layouts, newPerson, openApp, reachable, register, shot } from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

/**
 * Expects the field to have come into view below the screen's title, where the header no
 * longer lies over it (the form scrolls there smoothly, so this waits for it).
 */
async function expectRevealed(page: Page, field: Locator, title: Locator): Promise<void> {
  await expect(field).toBeInViewport();
  await expect
    .poll(async () => {
      const fieldBox = (await field.boundingBox())!;
      const titleBox = (await title.boundingBox())!;
      return fieldBox.y >= titleBox.y + titleBox.height;
    })
    .toBe(true);
}

/**
 * With the keyboard up, scrolls the form to its end, as a person does before pressing its
 * button, and presses it.
 */
async function submitFromTheBottom(page: Page, submit: Locator): Promise<void> {
  const { width } = page.viewportSize()!;
  await page.setViewportSize({ width, height: KEYBOARD_UP_HEIGHT });
  await submit.scrollIntoViewIfNeeded();
  await expect(submit).toBeInViewport();
  await submit.click();
}

// What the phone's height leaves beside an open keyboard; the app was laid out before it opened,
// so neither form fits any more.
const KEYBOARD_UP_HEIGHT = 480;

for (const { languageCode, viewport, tag } of layouts) {
  const strings = languageCode === 'l1' ? ar : en;

  test.describe(`a refused form shows its first marked field (${tag})`, () => {
    test.use({ viewport });

    test('registration pressed at its end scrolls back up to the phone number', async ({
      page,
    }) => {
      await openApp(page, { languageCode });
      await reachable(
        page,
        page.getByRole('link', { name: strings.login.signupNow.trim(), exact: true }),
      ).click();
      const title = reachable(
        page,
        page.getByRole('heading', { name: strings.screenNames.signUp, exact: true }),
      );
      await expect(title).toBeVisible();
      const phone = reachable(page, page.getByPlaceholder(strings.signup.phoneNumber));

      await submitFromTheBottom(
        page,
        reachable(page, page.getByRole('button', { name: strings.signup.signup, exact: true })),
      );
      await expectRevealed(page, phone, title);
      await expect(
        reachable(page, page.getByText(strings.errorMessages.phoneMessage, { exact: true })),
      ).toBeInViewport();
      await shot(page, `marked-signup-${tag}`);
    });

    test('a new request pressed at its end scrolls back up to the blood type', async ({
      page,
      request,
    }) => {
      const member = await register(request, newPerson(`Marks ${tag}`));
      await openApp(page, { session: member, languageCode });
      await goTo(page, languageCode, 'MyOrders');
      await reachable(
        page,
        page.getByRole('button', { name: strings.myOrders.addOrder, exact: true }),
      ).click();
      const title = reachable(
        page,
        page.getByRole('heading', { name: strings.screenNames.newOrder, exact: true }),
      );
      await expect(title).toBeVisible();
      const type = reachable(
        page,
        page.getByRole('button', { name: strings.newOrder.bloodType, exact: true }),
      );

      await submitFromTheBottom(
        page,
        reachable(page, page.getByRole('button', { name: strings.newOrder.addOrder, exact: true })),
      );
      await expectRevealed(page, type, title);
      await shot(page, `marked-new-request-${tag}`);
    });
  });
}
