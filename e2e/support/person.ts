import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The one match that a person sees on the screen: the closed drawer keeps its own copies of
 * some controls (a second "Login") beside the screen, drawn but outside the viewport.
 */
export async function onScreen(target: Locator): Promise<Locator> {
  const size = target.page().viewportSize();
  if (!size) throw new Error('no viewport');
  let found: Locator | null = null;
  await expect
    .poll(async () => {
      found = null;
      for (const candidate of await target.all()) {
        const box = await candidate.boundingBox();
        const seen =
          box !== null &&
          box.width > 0 &&
          box.height > 0 &&
          box.x < size.width &&
          box.x + box.width > 0 &&
          box.y < size.height &&
          box.y + box.height > 0;
        if (seen) {
          found = candidate;
          break;
        }
      }
      return found !== null;
    }, `${target} on the screen`)
    .toBe(true);
  return found!;
}

/** A person looks before tapping: the control is drawn, with a size, and on the screen. */
export async function tap(target: Locator): Promise<void> {
  const one = await onScreen(target);
  await expect(one).toBeVisible();
  await expect(one).toBeInViewport();
  await one.click();
}

/**
 * Toasts and sheets fade in over a few hundred milliseconds; a picture taken at once would
 * show them half drawn. Only for screenshots: assertions wait on what they check.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}
