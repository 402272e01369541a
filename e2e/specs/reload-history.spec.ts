import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { goTo } from '../support/app';
import { tap } from '../support/person';
import {
  api,
  layouts,
  newPerson,
  openApp,
  postRequest,
  reachable,
  referenceLists,
  register,
  shot,
} from '../support/screens';
import { expect, test, type Locator, type Page } from '../support/test';

/** The browser's Back, and the address it lands on; about:blank once it has left the app. */
async function browserBack(page: Page): Promise<string> {
  await page.goBack();
  return new URL(page.url()).pathname;
}

/** The characters of `token` in the order they are drawn on the line, from the left. */
function drawnOrder(text: Locator, token: string): Promise<string> {
  return text.evaluate((element, wanted) => {
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const start = node.data.indexOf(wanted);
    const left = (i: number) => {
      const range = document.createRange();
      range.setStart(node, start + i);
      range.setEnd(node, start + i + 1);
      return range.getBoundingClientRect().left;
    };
    return [...wanted]
      .map((char, i) => ({ char, x: left(i) }))
      .sort((a, b) => a.x - b.x)
      .map(({ char }) => char)
      .join('');
  }, token);
}

for (const { languageCode, viewport, tag } of layouts) {
  const strings = languageCode === 'l1' ? ar : en;
  const code = languageCode;

  test.describe(`reloads and the history (${tag})`, () => {
    test.use({ viewport });

    test('a reload keeps the open conversation and what was typed; each screen is one Back', async ({
      page,
      request,
    }) => {
      const { cities } = await referenceLists(request);
      const stamp = Date.now() % 100000;
      const owner = await register(request, newPerson(`Reload owner ${tag} ${stamp}`));
      const donor = await register(request, newPerson(`Reload donor ${tag} ${stamp}`));
      const posted = await postRequest(request, owner.token, {
        blood_id: 1,
        city_id: cities[0].id,
        hospital_id: cities[0].hospitals[0].id,
        count: 2,
      });
      const { conversation_id } = await api<{ conversation_id: number }>(
        request,
        donor.token,
        'POST',
        'messages',
        { receiver_id: owner.user.id, request_id: posted.id, text: `Hello ${tag}` },
      );
      const title = (
        await (
          await request.get(`/api/BloodRequests?id=${posted.id}`, {
            headers: { 'Accept-Language': code === 'l1' ? 'ar' : 'en' },
          })
        ).json()
      ).data.name as string;

      await openApp(page, { session: donor, languageCode });
      await goTo(page, code, 'ChatList');
      await expect(page).toHaveURL(/\/messages$/);
      await tap(reachable(page, page.getByRole('button').filter({ hasText: owner.name })));
      await expect(page).toHaveURL(new RegExp(`/messages/${conversation_id}$`));
      const box = reachable(page, page.getByPlaceholder(strings.chat.placeholder));
      const titleText = reachable(page, page.getByText(title, { exact: true }));
      const said = (text: string) => reachable(page, page.getByText(text, { exact: true }));
      await box.fill(`Not sent yet ${tag}`);

      await page.reload();
      await expect(page).toHaveURL(new RegExp(`/messages/${conversation_id}$`));
      await expect(titleText).toBeVisible({ timeout: 20_000 });
      await expect(said(`Hello ${tag}`)).toBeVisible();
      await expect(box).toHaveValue(`Not sent yet ${tag}`);
      // The blood type inside the title keeps its own order, in the Arabic sentence too.
      expect(await drawnOrder(titleText, 'A+')).toBe('A+');
      await shot(page, `reload-chat-${tag}`);

      // Back goes through the screens the person opened, one at a time, then out of the app.
      expect(await browserBack(page)).toBe('/messages');
      await expect(
        reachable(page, page.getByRole('button').filter({ hasText: owner.name })),
      ).toBeVisible();
      expect(await browserBack(page)).toBe('/');
      await expect(
        reachable(page, page.getByRole('button').filter({ hasText: owner.name })),
      ).toBeVisible();
      expect(await browserBack(page)).toBe('blank');

      // Sent, the text leaves the box for good: another reload shows it empty.
      await page.goForward();
      await page.goForward();
      await tap(reachable(page, page.getByRole('button').filter({ hasText: owner.name })));
      await expect(box).toHaveValue(`Not sent yet ${tag}`);
      await box.press('Enter');
      await expect(said(`Not sent yet ${tag}`)).toBeVisible();
      await expect(said(`Hello ${tag}`)).toBeVisible();
      await page.reload();
      await expect(said(`Not sent yet ${tag}`)).toBeVisible({ timeout: 20_000 });
      await expect(said(`Hello ${tag}`)).toBeVisible();
      await expect(box).toHaveValue('');
    });

    test('a reload of a request opened from its link leaves one feed below it', async ({
      page,
      request,
    }) => {
      const { cities } = await referenceLists(request);
      const poster = await register(request, newPerson(`Reloaded ${tag} ${Date.now() % 100000}`));
      const shared = await postRequest(request, poster.token, {
        blood_id: 2,
        city_id: cities[0].id,
        hospital_id: cities[0].hospitals[0].id,
        count: 1,
      });
      const hospital = code === 'l2' ? cities[0].hospitals[0].name_en : cities[0].hospitals[0].name;
      await openApp(page, { languageCode });
      await page.goto(`/request/${shared.id}`);
      const details = reachable(page, page.getByText(hospital, { exact: true }));
      await expect(details).toBeVisible({ timeout: 20_000 });
      await page.reload();
      await expect(details).toBeVisible({ timeout: 20_000 });
      await expect(
        reachable(page, page.getByRole('button', { name: strings.orderDetails.donate })),
      ).toBeVisible();

      expect(await browserBack(page)).toBe('/');
      await expect(
        reachable(page, page.getByRole('button').filter({ hasText: poster.name })),
      ).toBeVisible();
      // openApp's own '/' entry, then the page before the app.
      expect(await browserBack(page)).toBe('/');
      expect(await browserBack(page)).toBe('blank');
    });
  });
}
