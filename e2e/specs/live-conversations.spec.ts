import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { snap } from '../support/app';
import { tap } from '../support/person';
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type WebSocketRoute,
} from '../support/test';
import { apiAs, type Login, newUser, openApp, registerUser } from '../support/users';

type City = { id: number; name: string; name_en: string; hospitals: { id: number }[] };
type Hospital = { id: number; name: string; name_en: string };
type Created = { id: number };
type Row = { id: number; request_id: number; hospital: Hospital };

const languages = [
  { code: 'l1', suffix: 'ar', strings: ar, menu: 'القائمة' },
  { code: 'l2', suffix: 'en', strings: en, menu: 'Menu' },
] as const;
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

const LIVE = /\/api\/live$/;

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function person(name: string) {
  const user = newUser({ name });
  return { ...user, email: user.email.replace(/\.test$/, '.net') };
}

/** What a person can reach: drawn, and not inside a hidden screen or the closed drawer. */
const reachable = (page: Page, loc: Locator) =>
  loc.filter({ visible: true }).and(page.locator(':not([inert] *):not([inert])'));

/**
 * A poster with two requests and a donor who pledged to the first and wrote about both; the
 * conversation about the second is the newer one.
 */
async function twoConversations(request: APIRequestContext, tag: string) {
  const poster = await registerUser(request, person(`Poster ${tag}`));
  const donor = await registerUser(request, person(`Donor ${tag}`));
  const cities = (await (await request.get('/api/Cities')).json()).data as City[];
  const post = (hospital: number) =>
    apiAs<Created>(request, poster.token, 'POST', 'BloodRequests', {
      blood_id: 1,
      city_id: cities[0].id,
      hospital_id: cities[0].hospitals[hospital].id,
      count: 2,
      type: 1,
      details: 'Operation tomorrow morning',
      file_num: '7781',
      notify: 0,
    });
  const first = await post(0);
  const second = await post(1);
  await apiAs(request, donor.token, 'POST', 'donate', { request_id: first.id });
  const write =
    (from: { token: string }, to: { user: { id: number | string } }, about: number) =>
    (text: string) =>
      apiAs<{ conversation_id: number }>(request, from.token, 'POST', 'messages', {
        receiver_id: to.user.id,
        request_id: about,
        text,
      });
  const a = await write(donor, poster, first.id)(`I can give for the first (${tag})`);
  const b = await write(donor, poster, second.id)(`And for the second (${tag})`);
  const rows = (await apiAs<{ data: Row[] }>(request, donor.token, 'GET', 'messages?page=1')).data;
  const rowOf = (id: number) => rows.find((row) => row.id === id)!;
  return {
    poster,
    donor,
    a: { id: a.conversation_id, hospital: rowOf(a.conversation_id).hospital },
    b: { id: b.conversation_id, hospital: rowOf(b.conversation_id).hospital },
    posterWritesA: write(poster, donor, first.id),
    posterWritesB: write(poster, donor, second.id),
  };
}

type Lang = (typeof languages)[number];

async function openMessages(page: Page, lang: Lang) {
  await tap(reachable(page, page.getByRole('button', { name: lang.menu })).first());
  await tap(page.getByText(new RegExp(`^${lang.strings.drawerNames.ChatList} \\( \\d+ \\)$`)));
  await expect(reachable(page, page.getByTestId('conversation-list'))).toBeVisible();
}

/** The rows of the list, top to bottom: buttons named by their texts. */
const rows = (page: Page) =>
  reachable(page, page.getByTestId('conversation-list')).getByRole('button');

async function menuCount(page: Page, lang: Lang): Promise<string> {
  await tap(reachable(page, page.getByRole('button', { name: lang.menu })).first());
  const entry = page.getByText(new RegExp(`^${lang.strings.drawerNames.ChatList} \\(`));
  await expect(entry).toBeInViewport();
  const text = (await entry.textContent()) ?? '';
  await closeMenu(page, lang);
  return text;
}

async function expectMenuCount(page: Page, lang: Lang, count: number, timeout: number) {
  await expect
    .poll(async () => menuCount(page, lang), { timeout })
    .toBe(`${lang.strings.drawerNames.ChatList} ( ${count} )`);
}

async function closeMenu(page: Page, lang: Lang) {
  const menu = page.getByTestId('side-menu');
  if (!(await menu.isVisible()) || !(await isInViewport(menu))) return;
  const width = page.viewportSize()!.width;
  await page.mouse.click(lang.code === 'l1' ? 20 : width - 20, 400);
  await expect(menu).not.toBeInViewport();
}

async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize()!;
  return box !== null && box.x < size.width && box.x + box.width > 0;
}

async function goBack(page: Page, lang: Lang) {
  // Named in the active language; the web draws it as a link.
  const name = new RegExp(`^${lang.strings.screenNames.back}`);
  const control = page.getByRole('link', { name }).or(page.getByRole('button', { name }));
  await tap(reachable(page, control).first());
}

/** A person's browser at one size and language, logged in, on the conversation list. */
async function personAt(context: BrowserContext, login: Login, lang: Lang) {
  const page = await context.newPage();
  await openApp(page, { login, languageCode: lang.code });
  await openMessages(page, lang);
  return page;
}

for (const lang of languages) {
  for (const size of sizes) {
    const at = `${lang.suffix} ${size.width}x${size.height}`;
    const shot = `live-${lang.suffix}-${size.width}`;

    test.describe(`live conversations, ${at}`, () => {
      test.use({ viewport: size });

      test('the reply reaches the open conversation, the list and the count with no pull', async ({
        browser,
        request,
      }) => {
        const world = await twoConversations(request, at);
        const { strings } = lang;
        const donorContext = await browser.newContext({ viewport: size });
        const posterContext = await browser.newContext({ viewport: size });
        const donorPage = await personAt(donorContext, world.donor, lang);
        const posterPage = await personAt(posterContext, world.poster, lang);

        // Rows say what they are about, and the poster's show the unread messages.
        const hospitalA = lang.code === 'l2' ? world.a.hospital.name_en : world.a.hospital.name;
        await expect(rows(donorPage).first()).toContainText(`And for the second (${at})`);
        await expect(rows(donorPage).nth(1)).toContainText(hospitalA);
        const mark = reachable(
          posterPage,
          posterPage.getByRole('img', { name: `${strings.chat.unreadMark}: 1` }),
        );
        await expect(mark).toHaveCount(2);
        await snap(posterPage, `${shot}-list-unread`);

        // The donor opens the older conversation; the poster answers it from theirs.
        await tap(rows(donorPage).filter({ hasText: hospitalA }));
        const donorChat = reachable(donorPage, donorPage.getByTestId('screen-Chat'));
        await expect(donorChat.getByText(`I can give for the first (${at})`)).toBeVisible();
        await tap(rows(posterPage).filter({ hasText: `I can give for the first (${at})` }));
        const posterChat = reachable(posterPage, posterPage.getByTestId('screen-Chat'));
        // The poster sees the pledge of the person they are talking to.
        await expect(posterChat.getByText(strings.chat.donated)).toBeVisible();
        await expect(posterChat.getByTestId('message-time')).toHaveText([/^\d{2}:\d{2}$/]);
        const reply = `Thank you, come at ten (${at})`;
        await posterChat.getByPlaceholder(strings.chat.placeholder).fill(reply);
        await tap(posterChat.getByRole('button', { name: strings.chat.send }));
        await expect(posterChat.getByTestId('message-own')).toHaveText([reply]);
        await snap(posterPage, `${shot}-poster-chat`);

        // Within 2 s, newest at the bottom, once, and with its time.
        await expect(donorChat.getByText(reply)).toBeVisible({ timeout: 2_000 });
        await expect(donorChat.getByTestId('message-other')).toHaveText([reply]);
        await expect(donorChat.getByTestId('message-own')).toHaveText([
          `I can give for the first (${at})`,
        ]);
        await expect(donorChat.getByTestId('message-time')).toHaveText([
          /^\d{2}:\d{2}$/,
          /^\d{2}:\d{2}$/,
        ]);
        await snap(donorPage, `${shot}-donor-chat`);

        // Back on the list, that conversation is on top with the reply and nothing unread.
        await goBack(donorPage, lang);
        await expect(rows(donorPage).first()).toContainText(reply);
        await expect(rows(donorPage).first()).toContainText(hospitalA);
        await expectMenuCount(donorPage, lang, 0, 5_000);

        // A message in the other conversation while the donor looks at the list.
        await world.posterWritesB(`Are you still coming? (${at})`);
        await expect(rows(donorPage).first()).toContainText(`Are you still coming? (${at})`, {
          timeout: 2_000,
        });
        await expect(
          reachable(
            donorPage,
            donorPage.getByRole('img', { name: `${strings.chat.unreadMark}: 1` }),
          ),
        ).toHaveCount(1);
        await expectMenuCount(donorPage, lang, 1, 2_000);
        await snap(donorPage, `${shot}-donor-list`);

        await donorContext.close();
        await posterContext.close();
      });

      test('without the live channel the app asks every 10 s', async ({ browser, request }) => {
        const world = await twoConversations(request, `${at} fallback`);
        const donorContext = await browser.newContext({ viewport: size });
        // A proxy that refuses the channel: every socket closes before it says anything.
        let refused = 0;
        await donorContext.routeWebSocket(LIVE, (ws) => {
          refused += 1;
          ws.close({ code: 1011, reason: 'refused' });
        });
        const donorPage = await personAt(donorContext, world.donor, lang);
        await tap(rows(donorPage).filter({ hasText: `I can give for the first (${at} fallback)` }));
        const donorChat = reachable(donorPage, donorPage.getByTestId('screen-Chat'));
        await expect(donorChat.getByTestId('message-own')).toHaveCount(1);

        const reply = `Seen without the channel (${at})`;
        await world.posterWritesA(reply);
        await expect(donorChat.getByText(reply)).toBeVisible({ timeout: 12_000 });
        await expect(donorChat.getByTestId('message-other')).toHaveText([reply]);
        expect(refused).toBeGreaterThanOrEqual(2);

        await goBack(donorPage, lang);
        await expect(rows(donorPage).first()).toContainText(reply, { timeout: 12_000 });
        await world.posterWritesB(`And the second, polled (${at})`);
        await expect(rows(donorPage).first()).toContainText(`And the second, polled (${at})`, {
          timeout: 12_000,
        });
        await expectMenuCount(donorPage, lang, 1, 12_000);
        await snap(donorPage, `${shot}-fallback-list`);
        await donorContext.close();
      });

      test('a dropped channel reconnects and delivers what was sent meanwhile, once', async ({
        browser,
        request,
      }) => {
        const world = await twoConversations(request, `${at} drop`);
        const donorContext = await browser.newContext({ viewport: size });
        // The channel goes through the test, which can cut it as a restarting backend would.
        const sockets: WebSocketRoute[] = [];
        const logins: Record<string, unknown>[] = [];
        await donorContext.routeWebSocket(LIVE, (ws) => {
          sockets.push(ws);
          const server = ws.connectToServer();
          ws.onMessage((frame) => {
            const parsed = JSON.parse(String(frame)) as Record<string, unknown>;
            if (parsed.type === 'auth') logins.push(parsed);
            server.send(frame);
          });
        });
        const donorPage = await personAt(donorContext, world.donor, lang);
        await tap(rows(donorPage).filter({ hasText: `I can give for the first (${at} drop)` }));
        const donorChat = reachable(donorPage, donorPage.getByTestId('screen-Chat'));
        await expect(donorChat.getByTestId('message-own')).toHaveCount(1);
        await expect.poll(() => logins.length).toBe(1);

        const before = `Before the break (${at})`;
        await world.posterWritesA(before);
        await expect(donorChat.getByText(before)).toBeVisible({ timeout: 2_000 });

        // The backend goes away: the socket closes as a shutdown closes it.
        await sockets[0].close({ code: 1001, reason: 'shutting down' });
        const meanwhile = `Sent while you were away (${at})`;
        await world.posterWritesA(meanwhile);

        await expect(donorChat.getByText(meanwhile)).toBeVisible({ timeout: 8_000 });
        await expect.poll(() => logins.length).toBe(2);
        // The reconnect asked for what came after the last message heard.
        expect(typeof logins[1].since).toBe('number');
        await expect(donorChat.getByTestId('message-other')).toHaveText([meanwhile, before]);
        // Still once each after the replay and any read of the page.
        await donorPage.waitForTimeout(1_500);
        await expect(donorChat.getByTestId('message-other')).toHaveText([meanwhile, before]);
        await snap(donorPage, `${shot}-reconnected`);
        await donorContext.close();
      });
    });
  }
}
