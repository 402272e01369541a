import { expect, test } from '@playwright/test';

import { backendBack, backendUnreachable, snap } from '../support/app';

test.describe('start of the app', () => {
  test('a first run shows the Arabic introduction, then Skip leads on', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-view')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('intro-text-0')).toContainText('التبرع');
    const skip = page.getByTestId('intro-skip');
    await expect(skip).toBeVisible();
    await expect(page.getByTestId('intro-dots')).toBeVisible();
    await snap(page, 'intro-ar');
    await skip.click();
    await expect(page.getByTestId('intro-view')).toHaveCount(0);

    // The introduction was passed: the next start goes on without a tap.
    await page.reload();
    await expect(page.getByTestId('intro-view')).toHaveCount(0, { timeout: 15_000 });
  });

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
    await retry.click();
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();

    // Twenty taps keep the generic text; the 21st shows the HTTP client's own message.
    const logo = page.getByTestId('intro-logo');
    for (let i = 0; i < 20; i += 1) await logo.click();
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();
    await logo.click();
    await expect(page.getByText('Failed to fetch').first()).toBeVisible();

    // No language is stored yet, so the first tap selects Arabic and changes nothing.
    await page.getByTestId('intro-language').click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:root') ?? ''))
      .toContain('\\"languageCode\\":\\"l1\\"');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText('Failed to fetch').first()).toBeVisible();

    // English is the mirrored layout, applied by a reload, and it survives the next one.
    await page.getByTestId('intro-language').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('An Error Occured').first()).toBeVisible();
    await expect(page.getByTestId('intro-skip')).toHaveText('Try Again');
    await snap(page, 'failure-en');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('An Error Occured').first()).toBeVisible();

    // Back to Arabic, and with the backend back Try again reaches the app.
    await page.getByTestId('intro-language').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText('حدث خطأ ما').first()).toBeVisible();
    await backendBack(page);
    await page.getByTestId('intro-skip').click();
    await expect(page.getByTestId('intro-view')).toHaveCount(0);
  });
});
