import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { backendBack, backendUnreachable, snap, tap } from '../support/app';
import { expect, test } from '../support/test';

const languages = [
  { code: 'l1', lang: 'ar', strings: ar, dir: 'ltr', firstWord: 'التبرع' },
  { code: 'l2', lang: 'en', strings: en, dir: 'rtl', firstWord: 'giving blood' },
] as const;

test.describe('start of the app', () => {
  for (const { code, lang, strings, dir, firstWord } of languages) {
    test(`a first run shows the introduction in ${lang}, then Skip leads on`, async ({ page }) => {
      // The start is held at its first request, so that a tap can come before any language is
      // stored (the start stores one as its last step); the test lets it go on.
      let release = () => {};
      if (code === 'l2') {
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/api/Cities', async (route) => {
          await held;
          await route.continue();
        });
      }
      await page.goto('/');
      await expect(page.getByTestId('intro-view')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.getByTestId('intro-text-0')).toContainText('التبرع');
      if (code === 'l2') {
        // No language is stored yet: the first tap keeps Arabic, the second one switches.
        const switchLanguage = page.getByRole('button', { name: ar.drawerNames.switchLang });
        await tap(switchLanguage);
        await expect(page.getByTestId('intro-text-0')).toContainText('التبرع');
        release();
        // The start has ended (Skip is offered) with Arabic stored.
        await expect(page.getByRole('button', { name: ar.login.skip, exact: true })).toBeVisible();
        await tap(switchLanguage);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        await expect(page.getByTestId('intro-text-0')).toContainText(firstWord);
      }
      const skip = page.getByRole('button', { name: strings.login.skip, exact: true });
      await expect(skip).toBeVisible();
      await expect(page.getByTestId('intro-dots')).toBeVisible();
      await snap(page, `intro-${lang}`);
      await tap(skip);
      await expect(page.getByTestId('intro-view')).toHaveCount(0);

      // The introduction was passed: the next start goes on without a tap.
      await page.reload();
      await expect(page.getByTestId('intro-view')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
    });
  }

  test('without a backend: the failure view, developer mode, the language switch', async ({
    page,
  }) => {
    await backendUnreachable(page);
    await page.goto('/');
    const retry = page.getByTestId('intro-skip');
    await expect(retry).toHaveText('إعادة المحاولة');
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();
    await expect(page.getByTestId('intro-dots')).toHaveCount(0);
    await snap(page, 'failure-ar');

    // Try again while still unreachable comes back to the failure view.
    await tap(page.getByRole('button', { name: ar.intro.retry, exact: true }));
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();

    // Twenty taps keep the generic text; the 21st shows the HTTP client's own message.
    const logo = page.getByRole('img', { name: 'Hemavio', exact: true });
    for (let i = 0; i < 20; i += 1) await tap(logo);
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();
    await tap(logo);
    await expect(page.getByText('Failed to fetch').first()).toBeVisible();
    await snap(page, 'failure-developer-ar');

    // No language is stored yet, so the first tap selects Arabic and changes nothing.
    await tap(page.getByRole('button', { name: ar.drawerNames.switchLang, exact: true }));
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:root') ?? ''))
      .toContain('\\"languageCode\\":\\"l1\\"');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText('Failed to fetch').first()).toBeVisible();

    // English is the mirrored layout, applied by a reload, and it survives the next one.
    await tap(page.getByRole('button', { name: ar.drawerNames.switchLang, exact: true }));
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('An Error Occured').first()).toBeVisible();
    await expect(page.getByTestId('intro-skip')).toHaveText('Try Again');
    await snap(page, 'failure-en');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('An Error Occured').first()).toBeVisible();

    // Back to Arabic, and with the backend back Try again reaches the app.
    await tap(page.getByRole('button', { name: en.drawerNames.switchLang, exact: true }));
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();
    await backendBack(page);
    await tap(page.getByRole('button', { name: ar.intro.retry, exact: true }));
    await expect(page.getByTestId('intro-view')).toHaveCount(0);
  });
});
