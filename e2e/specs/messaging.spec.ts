import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { menuEntry, openMenu, reachable, requestCard, snap, tap, enter } from '../support/app';
import { expect, test, type Locator, type Page } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

type City = { id: number; hospitals: { id: number }[] };
type Created = { id: number; name: string };
type ConversationRow = { id: number; updated_at: string };

const languages = [
  { code: 'l1', suffix: 'ar', strings: ar },
  { code: 'l2', suffix: 'en', strings: en },
] as const;

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function person(name: string) {
  const user = newUser({ name });
  return { ...user, email: user.email.replace(/\.test$/, '.net') };
}

/** The calendar date of a backend time as the list writes it. */
function listDate(value: string): string {
  return value.slice(0, 10).replaceAll('-', '/');
}

const visible = (page: Page, testID: string) => reachable(page.getByTestId(testID));

/** Bubbles sit on one side or the other: returns the horizontal centre of one. */
async function centreX(bubble: Locator): Promise<number> {
  const box = await bubble.boundingBox();
  if (!box) throw new Error('bubble not laid out');
  return box.x + box.width / 2;
}

for (const { code, suffix, strings } of languages) {
  test(`donor and requester write to each other in ${suffix}`, async ({ browser, request }) => {
    const requester = await registerUser(request, person(`Family ${suffix}`));
    const donor = await registerUser(request, person(`Donor ${suffix}`));
    const cities = (await (await request.get('/api/Cities')).json()).data as City[];
    const posted = await apiAs<Created>(request, requester.token, 'POST', 'BloodRequests', {
      blood_id: 1,
      city_id: cities[0].id,
      hospital_id: cities[0].hospitals[0].id,
      count: 2,
      type: 1,
      details: 'Operation tomorrow morning',
      file_num: '7781',
      notify: 0,
    });
    // The title as the backend writes it for the app's language.
    const inLanguage = await request.get(`/api/BloodRequests?id=${posted.id}`, {
      headers: { 'Accept-Language': suffix },
    });
    posted.name = (await inLanguage.json()).data.name;
    const firstWords = `I can donate today (${suffix})`;
    const answer = `Thank you, see you at ten (${suffix})`;

    // The donor pledges from the request's details, which opens the conversation about it.
    const donorContext = await browser.newContext();
    const donorPage = await donorContext.newPage();
    await openApp(donorPage, { login: donor, languageCode: code });
    await tap(requestCard(donorPage, requester.name));
    await tap(donorPage.getByRole('button', { name: strings.orderDetails.donate, exact: true }));
    const donorChat = visible(donorPage, 'screen-Chat');
    await expect(donorChat).toBeVisible();
    await expect(donorChat.getByTestId('container-empty')).toBeVisible();
    await expect(donorChat.getByTestId('chat-title')).toHaveText(posted.name);
    // The empty state shows no donated mark; it comes with the first message.
    await expect(donorChat.getByTestId('donated-mark')).toHaveCount(0);
    await snap(donorPage, `chat-new-${suffix}`);

    // The keyboard's submit key sends; the reload of the newest page shows the message.
    const donorInput = donorChat.getByPlaceholder(strings.chat.placeholder);
    await enter(donorInput, firstWords);
    await donorInput.press('Enter');
    const donorOwn = donorChat.getByTestId('message-own');
    await expect(donorOwn).toHaveText([firstWords]);
    await expect(donorInput).toHaveValue('');
    // The pledge has just been made: the conversation shows its donated mark.
    await expect(donorChat.getByTestId('donated-mark')).toHaveCount(1);

    // The requester starts the app: the side menu counts the unread message.
    const requesterContext = await browser.newContext();
    const requesterPage = await requesterContext.newPage();
    await openApp(requesterPage, { login: requester, languageCode: code });
    await openMenu(requesterPage, code);
    const messagesEntry = requesterPage.getByTestId('menu-ChatList');
    await expect(messagesEntry).toHaveText(`${strings.drawerNames.ChatList} ( 1 )`);
    await snap(requesterPage, `side-menu-unread-${suffix}`);
    await tap(menuEntry(requesterPage, code, 'ChatList'));

    const [row] = (
      await apiAs<{ data: ConversationRow[] }>(request, requester.token, 'GET', 'messages?page=1')
    ).data;
    const listRow = requesterPage.getByTestId(`conversation-${row.id}`);
    await expect(listRow).toBeVisible();
    await expect(listRow).toContainText(donor.name);
    await expect(listRow).toContainText(firstWords);
    await expect(listRow).toContainText(listDate(row.updated_at));
    await expect(listRow.getByTestId(`conversation-${row.id}-avatar`)).toBeVisible();
    await expect(requesterPage.getByTestId('side-menu')).not.toBeInViewport();
    await snap(requesterPage, `chat-list-${suffix}`);

    // Opening the list cleared the count.
    await openMenu(requesterPage, code);
    await expect(messagesEntry).toHaveText(`${strings.drawerNames.ChatList} ( 0 )`);
    // A tap beside the drawer closes it; it opens from the right in Arabic, the left in English.
    const width = requesterPage.viewportSize()!.width;
    await requesterPage.mouse.click(code === 'l1' ? 20 : width - 20, 400);
    await expect(requesterPage.getByTestId('side-menu')).not.toBeInViewport();

    // The requester reads the message and answers with the Send button.
    await tap(requesterPage.getByRole('button').filter({ hasText: donor.name }));
    const requesterChat = visible(requesterPage, 'screen-Chat');
    await expect(requesterChat.getByTestId('message-other')).toHaveText([firstWords]);
    await expect(requesterChat.getByTestId('chat-title')).toHaveText(posted.name);
    await enter(requesterChat.getByPlaceholder(strings.chat.placeholder), answer);
    await tap(requesterChat.getByRole('button', { name: strings.chat.send }));
    await expect(requesterChat.getByTestId('message-own')).toHaveText([answer]);
    await expect(requesterChat.getByTestId('message-other')).toHaveText([firstWords]);
    // The donor pledged: the poster sees the donated mark too.
    await expect(requesterChat.getByTestId('donated-mark')).toBeVisible();
    await snap(requesterPage, `chat-${suffix}`);

    // The answer reaches the donor's open conversation over the live channel, without a pull.
    const donorOther = donorChat.getByTestId('message-other');
    await expect(donorOther).toHaveText([answer], { timeout: 2_000 });
    await expect(donorOwn).toHaveText([firstWords]);

    // Newest at the bottom; own messages at the end of the line as the reader goes, which is
    // the left in Arabic and the right in English.
    const ownBox = await donorOwn.boundingBox();
    const otherBox = await donorOther.boundingBox();
    expect(otherBox!.y).toBeGreaterThan(ownBox!.y);
    const ownIsLeft = (await centreX(donorOwn)) < (await centreX(donorOther));
    expect(ownIsLeft).toBe(code === 'l1');
    await snap(donorPage, `chat-donor-${suffix}`);

    await donorContext.close();
    await requesterContext.close();
  });
}
