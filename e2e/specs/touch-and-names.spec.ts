import { goTo } from '../support/app';
import { expectOnScreen, layouts, openApp, reachable, shot } from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

const texts = {
  l1: {
    menu: 'القائمة',
    signUp: 'سجل الآن',
    backToLogin: 'رجوع إلى تسجيل الدخول',
    agree: 'أوافق على',
    policy: 'الشروط والأحكام',
    close: 'إغلاق',
    signUpTitle: 'بيانات الحساب',
    loginTitle: 'تسجيل الدخول',
    forgotPassword: 'نسيت كلمة المرور ؟',
  },
  l2: {
    menu: 'Menu',
    signUp: 'Register Now',
    backToLogin: 'Back to Login',
    agree: 'Agree',
    policy: 'Terms & Conditions',
    close: 'Close',
    signUpTitle: 'Signup',
    loginTitle: 'Login',
    forgotPassword: 'Forgot Password?',
  },
} as const;

const MIN_TARGET = 44;

/**
 * Expects the control to take taps over at least 44 × 44 and taps it a few pixels inside a
 * corner of that area, where a finger that misses the drawing by a little lands.
 */
async function tapNearCorner(page: Page, control: Locator): Promise<void> {
  await expectOnScreen(page, control);
  const box = (await control.boundingBox())!;
  expect(box.width, 'touch target width').toBeGreaterThanOrEqual(MIN_TARGET);
  expect(box.height, 'touch target height').toBeGreaterThanOrEqual(MIN_TARGET);
  await page.mouse.click(box.x + 3, box.y + 3);
}

async function expectTarget(page: Page, control: Locator): Promise<void> {
  await expectOnScreen(page, control);
  const box = (await control.boundingBox())!;
  expect(box.width, 'touch target width').toBeGreaterThanOrEqual(MIN_TARGET);
  expect(box.height, 'touch target height').toBeGreaterThanOrEqual(MIN_TARGET);
}

test.describe('touch targets and screen-reader names', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport, languageCode });

      test('login, its reset sheet, registration and terms take taps over at least 44 × 44', async ({
        page,
        launch,
      }) => {
        await launch();
        const heading = (name: string) =>
          reachable(page, page.getByRole('heading', { name, exact: true }));
        await expect(heading(text.loginTitle)).toBeVisible({ timeout: 20_000 });
        const signUp = reachable(page, page.getByRole('link', { name: text.signUp, exact: true }));
        await expect(signUp).toBeVisible();
        await shot(page, `touch-login-${tag}`);

        await expectTarget(page, reachable(page, page.getByRole('button', { name: text.menu })));

        // The reset sheet's cross, like the terms' below, takes a tap beside its drawing.
        await reachable(page, page.getByRole('button', { name: text.forgotPassword })).click();
        const resetClose = reachable(
          page,
          page.getByRole('button', { name: text.close, exact: true }),
        );
        await tapNearCorner(page, resetClose);
        // The sheet closed: its cross is gone.
        await expect(resetClose).toHaveCount(0);

        // "Register Now" is a link in both languages, and a tap beside its letters opens it.
        await tapNearCorner(page, signUp);
        await expect(heading(text.signUpTitle)).toBeVisible();
        await shot(page, `touch-signup-${tag}`);

        // The agreement row: a tap just above the box still ticks it.
        const agree = reachable(page, page.getByRole('checkbox', { name: text.agree }));
        await agree.scrollIntoViewIfNeeded();
        await expect(agree).toHaveAttribute('aria-checked', 'false');
        await tapNearCorner(page, agree);
        await expect(agree).toHaveAttribute('aria-checked', 'true');

        const policy = reachable(page, page.getByRole('link', { name: text.policy }));
        await tapNearCorner(page, policy);
        const close = reachable(page, page.getByRole('button', { name: text.close, exact: true }));
        await expect(close).toBeVisible();
        // The sheet fades in; the picture is taken once it has.
        await page.waitForTimeout(600);
        await shot(page, `touch-terms-${tag}`);
        await tapNearCorner(page, close);
        await expect(close).toHaveCount(0);

        // Back to the login screen by a tap beside the arrow.
        await tapNearCorner(
          page,
          reachable(page, page.getByRole('link', { name: text.backToLogin })),
        );
        await expect(heading(text.loginTitle)).toBeVisible();
      });

      test('the introduction, the login prompt, the can-give chip, the new request and my requests take taps over at least 44 × 44', async ({
        page,
        strings,
        signUp,
        seedRequest,
        launch,
      }) => {
        const button = (name: string) =>
          reachable(page, page.getByRole('button', { name, exact: true }));

        // A guest's Donate asks to log in first: both of the prompt's buttons.
        const owner = await signUp(`Touch ${tag}`);
        const posted = await seedRequest(owner);
        await launch();
        await page.goto(`/request/${posted.id}`);
        await button(strings.orderDetails.donate).click();
        await expectTarget(page, button(strings.login.notNow));
        await expectTarget(page, button(strings.login.login));
        await shot(page, `touch-login-prompt-${tag}`);

        // The owner's feed, requests, new request and editing.
        // Tabs of one context share the stored state; each seeds it as it opens.
        const member = await page.context().newPage();
        await openApp(member, { session: owner, languageCode });
        await expectTarget(
          member,
          reachable(member, member.getByRole('checkbox', { name: strings.home.canGive })),
        );
        await goTo(member, languageCode, 'MyOrders');
        const card = reachable(member, member.getByTestId(`my-order-${posted.id}`));
        await expectTarget(
          member,
          card.getByRole('button', { name: strings.myOrders.closeRequest, exact: true }),
        );
        const details = card.getByRole('button', {
          name: strings.myOrders.showDetails,
          exact: true,
        });
        await expectTarget(member, details);

        await reachable(
          member,
          member.getByRole('button', { name: strings.myOrders.addOrder, exact: true }),
        ).click();
        for (const sign of ['+', '−']) {
          await expectTarget(
            member,
            reachable(member, member.getByRole('button', { name: sign, exact: true })),
          );
        }
        const notify = reachable(
          member,
          member.getByRole('checkbox', { name: strings.newOrder.notification }),
        );
        await notify.scrollIntoViewIfNeeded();
        await expectTarget(member, notify);
        await shot(member, `touch-new-request-${tag}`);
        await member.goBack();

        await details.click();
        await expectTarget(
          member,
          reachable(member, member.getByRole('textbox', { name: strings.orderDetails.requested })),
        );
        await shot(member, `touch-request-editing-${tag}`);
        // Each tab seeds the shared storage as it opens: this one is done with it.
        await member.close();

        // The introduction's language pill and Skip, on a first run.
        const first = await page.context().newPage();
        await openApp(first, { languageCode, freshStart: true });
        const firstButton = (name: string) =>
          reachable(first, first.getByRole('button', { name, exact: true }));
        await expectTarget(first, firstButton(strings.drawerNames.switchLang));
        await expectTarget(first, firstButton(strings.login.skip));
        await shot(first, `touch-intro-${tag}`);
      });

      test('the back control is named after where it goes, in the active language', async ({
        page,
        launch,
      }) => {
        await launch();
        const heading = (name: string) =>
          reachable(page, page.getByRole('heading', { name, exact: true }));
        await expect(heading(text.loginTitle)).toBeVisible({ timeout: 20_000 });
        await reachable(page, page.getByRole('link', { name: text.signUp, exact: true })).click();
        await expect(heading(text.signUpTitle)).toBeVisible();

        // Not the route's English name ("Login, back"), but "back to" the title it returns to.
        await expect(reachable(page, page.getByRole('link', { name: /, back$/ }))).toHaveCount(0);
        const back = reachable(
          page,
          page.getByRole('link', { name: text.backToLogin, exact: true }),
        );
        await expectOnScreen(page, back);
        await back.click();
        await expect(heading(text.loginTitle)).toBeVisible();
      });
    });
  }
});
