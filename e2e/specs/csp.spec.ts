import { expect, test } from '../support/test';

test('the page runs under its Content-Security-Policy: scripts, styles, fonts and pictures load', async ({
  page,
}) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByTestId('intro-view')).toBeVisible();
  // The intro's pictures are drawn and the face it writes in has loaded (the other face is
  // fetched once a screen draws it). The page's own style names the face too, for its drawing
  // of the first screen: the same file.
  await expect
    .poll(() =>
      page.evaluate(() => [
        ...new Set(
          [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/g, '')),
        ),
      ]),
    )
    .toEqual(['JF Flat']);
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
