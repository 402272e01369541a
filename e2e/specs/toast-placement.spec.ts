import { layouts, openApp, reachable, shot, tap } from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

const texts = {
  l1: {
    phone: 'رقم الجوال',
    password: 'كلمة المرور',
    login: 'تسجيل الدخول',
    signUp: 'سجل الآن',
    choosePicture: 'اختيار صورة',
  },
  l2: {
    phone: 'Phone Number',
    password: 'Password',
    login: 'Login',
    signUp: 'Register Now',
    choosePicture: 'Choose a picture',
  },
} as const;

type Rect = { x: number; y: number; width: number; height: number };

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of everything a person reads as a control or as the brand mark, on screen. */
async function marksAndControls(page: Page): Promise<Rect[]> {
  const candidates = [
    page.getByRole('button'),
    page.getByRole('link'),
    page.getByRole('textbox'),
    page.getByRole('checkbox'),
    // The logo, drawn as a picture.
    page.locator('img[src*="/logo."]').locator('..'),
  ];
  const boxes: Rect[] = [];
  for (const candidate of candidates) {
    for (const item of await reachable(page, candidate).all()) {
      const box = await item.boundingBox();
      if (box && box.width > 0 && box.height > 0) boxes.push(box);
    }
  }
  return boxes;
}

/** Waits for the toast to have faded in: its fade takes 1750 ms. */
async function settledToast(page: Page): Promise<Locator> {
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible();
  await expect.poll(() => toast.evaluate((box) => getComputedStyle(box).opacity)).toBe('1');
  return toast;
}

test.describe('toast placement', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport });

      test('on the login screen a toast covers neither the logo nor a control', async ({
        page,
      }) => {
        await openApp(page, { languageCode });
        const phone = reachable(page, page.getByPlaceholder(text.phone));
        await tap(page, phone);
        await phone.fill('0599999999');
        await reachable(page, page.getByPlaceholder(text.password)).fill('not-the-password');
        await tap(
          page,
          reachable(page, page.getByRole('button', { name: text.login, exact: true })),
        );

        const toast = await settledToast(page);
        await expect(toast).toBeInViewport();
        await shot(page, `toast-login-${tag}`);
        const box = (await toast.boundingBox())!;
        const covered = (await marksAndControls(page)).filter((other) => overlaps(box, other));
        expect(covered).toEqual([]);
      });

      test('elsewhere a toast keeps its place 100 units below the top', async ({ page }) => {
        await openApp(page, { languageCode });
        await tap(
          page,
          reachable(page, page.getByRole('link', { name: text.signUp, exact: true })),
        );
        const chooser = page.waitForEvent('filechooser');
        await tap(page, reachable(page, page.getByRole('button', { name: text.choosePicture })));
        await (
          await chooser
        ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('text') });

        const toast = await settledToast(page);
        const box = (await toast.boundingBox())!;
        // The vertical scale is worked out for a screen 680 units high.
        expect(box.y).toBeCloseTo((100 * viewport.height) / 680, 0);
      });
    });
  }
});
