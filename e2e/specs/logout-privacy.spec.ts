/*
 * Checks that a shared phone does not hand one person's unsent contact message or address to the
 * next. For each layout a member logs in, types a message, leaves it unsent and logs out, then the
 * contact form is opened again as a guest. All of it happens in one page without a reload, so
 * anything the app still holds in memory would show up.
 */
import {
  expectOnScreen,
  layouts,
  newPerson,
  openApp,
  reachable,
  register,
  shot,
  tap,
} from '../support/screens';
import { expect, test, type Page } from '../support/test';

/**
 * Keyed by the layout's language code. The entries are matched exactly, so a changed menu wording
 * has to be changed here too.
 */
const texts = {
  l1: {
    menu: 'القائمة',
    contact: 'تواصل معنا',
    logout: 'تسجيل الخروج',
    login: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    message: 'رسالتك',
  },
  l2: {
    menu: 'Menu',
    contact: 'Contact Us',
    logout: 'Logout',
    login: 'Login',
    email: 'E-mail Address',
    message: 'Your Message',
  },
} as const;

async function openMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await tap(page, reachable(page, page.getByRole('button', { name: menu })));
  await tap(page, reachable(page, page.getByText(entry, { exact: true })));
}

test.describe('after a logout', () => {
  for (const { languageCode, viewport, tag } of layouts) {
    const text = texts[languageCode];

    test.describe(tag, () => {
      test.use({ viewport });

      test('the contact form keeps nothing of the last user', async ({ page, request }) => {
        const member = await register(request, newPerson('Shared Phone'));
        await openApp(page, { languageCode, session: member });
        await expect(reachable(page, page.getByRole('button', { name: text.menu }))).toBeVisible({
          timeout: 20_000,
        });

        // The member writes part of a message, with no address field: theirs goes with it.
        await openMenuEntry(page, text.menu, text.contact);
        const message = reachable(page, page.getByPlaceholder(text.message));
        await tap(page, message);
        await message.fill('A message I have not sent yet');
        // A logged-in member gets no address field, so finding one after the logout shows that the
        // guest's form is on screen.
        await expect(reachable(page, page.getByPlaceholder(text.email))).toHaveCount(0);

        await openMenuEntry(page, text.menu, text.logout);
        await expect(
          reachable(page, page.getByRole('heading', { name: text.login, exact: true })),
        ).toBeVisible();

        // The next person on this phone finds the form empty.
        await openMenuEntry(page, text.menu, text.contact);
        const email = reachable(page, page.getByPlaceholder(text.email));
        await expectOnScreen(page, email);
        // The side menu slides away; the picture is taken once it has.
        await page.waitForTimeout(600);
        await shot(page, `logout-contact-${tag}`);
        await expect(email).toHaveValue('');
        // The locator made before the logout is looked up afresh here, so it reads the field now
        // shown and not the one typed into.
        await expect(message).toHaveValue('');
        // Searches the text of the whole page, not only the form.
        await expect(page.getByText(member.email)).toHaveCount(0);
      });
    });
  }
});
