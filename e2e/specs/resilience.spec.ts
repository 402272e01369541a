import { en } from '../../src/i18n/en';
import {
  goTo,
  menuEntry,
  openMenu,
  pick,
  reachable,
  requestCard,
  snap,
  stringsOf,
  tap,
  enter,
  type LanguageCode,
} from '../support/app';
import {
  backendResumes,
  backendStops,
  expectErrorToast,
  expectNoCrash,
  unreachableMessage,
  watchCrashes,
} from '../support/faults';
import { expect, test, type APIRequestContext, type Locator, type Page } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

type Hospital = { id: number; name: string; name_en: string };
type City = Hospital & { hospitals: Hospital[] };
type BloodType = { id: number; name: string };
type Member = Awaited<ReturnType<typeof registerUser>>;

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function person(name = 'Resilient') {
  const user = newUser({ name: `${name} ${Math.floor(Math.random() * 1e6)}` });
  return { ...user, email: user.email.replace(/\.test$/, '.org') };
}

const visible = (page: Page, testID: string) => reachable(page.getByTestId(testID));

const languages = ['l1', 'l2'] as const satisfies LanguageCode[];

async function listOf<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get('/api/' + path)).json()) as { data: T }).data;
}

async function postRequest(request: APIRequestContext, owner: Member, count = 3) {
  const [city] = await listOf<City[]>(request, 'Cities');
  return apiAs<{ id: number }>(request, owner.token, 'POST', 'BloodRequests', {
    blood_id: 1,
    city_id: city.id,
    hospital_id: city.hospitals[0].id,
    count,
    type: 1,
    details: 'Surgery on Thursday',
    file_num: '4471',
    notify: 0,
  });
}

/**
 * A press while the backend is away: the button turns busy, then ends busy beside the toast.
 * The button is tapped by its name; its spinner, which has none, by its test id.
 */
async function pressWhileAway(page: Page, press: Locator, button: string, message: string) {
  await tap(press);
  await expect(page.getByTestId(`${button}-spinner`)).toBeVisible();
  await expectErrorToast(page, message);
  await expect(page.getByTestId(`${button}-spinner`)).toHaveCount(0);
  await expect(visible(page, button)).toBeEnabled();
}

/** Earlier toasts fade first, so that the next one seen is the next one shown. */
async function toastsGone(page: Page) {
  await expect(page.getByTestId('toast-error')).toHaveCount(0, { timeout: 10_000 });
}

type OpenForm = {
  /** Fields typed before the backend stops, found by placeholder or label, and what they hold. */
  typed: [Locator, string][];
  /** The submit button, by its name. */
  press: Locator;
  /** Other choices on the form that must survive the failure. */
  kept?: () => Promise<void>;
  /** What the user sees once the same press succeeds. */
  done: () => Promise<void>;
};

type FormCase = {
  name: string;
  /** The submit button's test id, for its spinner. */
  submit: string;
  /** Sets up the records and opens the form with the backend up. */
  open: (page: Page, request: APIRequestContext, code: LanguageCode) => Promise<OpenForm>;
};

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

// Every form in both languages; the failure texts are the browser's own.
const forms: FormCase[] = [
  {
    name: 'login',
    submit: 'login-submit',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const user = await registerUser(request, person());
      await openApp(page, { languageCode: code });
      await expect(page.getByTestId('login-phone')).toBeVisible();
      return {
        typed: [
          [page.getByPlaceholder(strings.login.phoneNumber), user.mobile],
          [page.getByPlaceholder(strings.login.passwordText), user.password],
        ],
        press: button(page, strings.login.login),
        done: () => expect(visible(page, 'account-button')).toContainText(user.name),
      };
    },
  },
  {
    name: 'password reset',
    submit: 'reset-submit',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const user = await registerUser(request, person());
      await openApp(page, { languageCode: code });
      await tap(button(page, strings.login.forgotPassword.trim()));
      const sheet = page.getByTestId('reset-sheet');
      await expect(sheet).toBeVisible();
      await snap(page, `reset-sheet-${code}`);
      return {
        typed: [[sheet.getByPlaceholder(strings.login.email), user.email]],
        press: button(sheet, strings.login.retrivePassword),
        done: async () => {
          await expect(page.getByTestId('toast-notice')).toBeVisible();
          await expect(page.getByTestId('reset-sheet')).toHaveCount(0);
        },
      };
    },
  },
  {
    name: 'registration',
    submit: 'signup-submit',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const [bloodType] = await listOf<BloodType[]>(request, 'BloodTypes');
      const user = person('Newcomer');
      await openApp(page, { languageCode: code });
      await tap(page.getByRole('link', { name: strings.login.signupNow.trim() }));
      // The button is busy until the terms have come.
      await expect(visible(page, 'signup-submit')).toBeEnabled();
      const blood = page.getByRole('radio', { name: bloodType.name, exact: true });
      const agree = page.getByRole('checkbox', { name: strings.signup.accept, exact: true });
      await tap(blood);
      await tap(agree);
      const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
      return {
        typed: [
          [field(strings.signup.phoneNumber), user.mobile],
          [field(strings.signup.passwordText), user.password],
          [field(strings.signup.confirmPasswordText), user.password],
          [field(strings.signup.name), user.name],
          [field(strings.signup.email), user.email],
        ],
        press: button(page, strings.signup.signup),
        kept: async () => {
          await expect(blood).toHaveAttribute('aria-checked', 'true');
          await expect(agree).toHaveAttribute('aria-checked', 'true');
        },
        done: () => expect(visible(page, 'account-button')).toContainText(user.name),
      };
    },
  },
  {
    name: 'donation',
    submit: 'details-donate',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const poster = await registerUser(request, person('Poster'));
      const posted = await postRequest(request, poster);
      const donor = await registerUser(request, person('Donor'));
      await openApp(page, { login: donor, languageCode: code });
      await tap(requestCard(page, poster.name));
      await expect(visible(page, 'details-donate')).toBeVisible();
      return {
        typed: [],
        press: button(page, strings.orderDetails.donate),
        done: async () => {
          await expect(visible(page, 'screen-Chat')).toBeVisible();
          // One pledge: the failed press left nothing behind at the backend.
          const after = await apiAs<{ donations_count: number }>(
            request,
            donor.token,
            'GET',
            `BloodRequests?id=${posted.id}`,
          );
          expect(after.donations_count).toBe(1);
        },
      };
    },
  },
  {
    name: 'new request',
    submit: 'new-order-submit',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const owner = await registerUser(request, person());
      const [city] = await listOf<City[]>(request, 'Cities');
      const cityName = code === 'l1' ? city.name : city.name_en;
      const hospital = code === 'l1' ? city.hospitals[0].name : city.hospitals[0].name_en;
      await openApp(page, { login: owner, languageCode: code });
      await goTo(page, code, 'MyOrders');
      await tap(button(page, strings.myOrders.addOrder));
      await expect(visible(page, 'new-order-submit')).toBeVisible();
      await pick(page, strings.newOrder.bloodType, 'O+');
      await pick(page, strings.newOrder.city, cityName);
      await pick(page, strings.newOrder.hospital, hospital);
      await tap(button(page, '+'));
      await tap(button(page, '+'));
      return {
        typed: [
          [page.getByPlaceholder(strings.newOrder.fileNumberPlaceholder), '4711'],
          [page.getByLabel(strings.newOrder.orderNature), 'Needed before surgery'],
        ],
        press: button(page, strings.newOrder.addOrder),
        kept: async () => {
          for (const name of ['O+', cityName, hospital]) {
            await expect(button(page, name)).toBeVisible();
          }
          await expect(page.getByTestId('count-value')).toHaveText('2');
        },
        done: () => expect(visible(page, 'my-orders-count')).toHaveText('1'),
      };
    },
  },
  {
    name: 'editing my request',
    submit: 'edit-save',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const owner = await registerUser(request, person());
      const posted = await postRequest(request, owner, 3);
      await openApp(page, { login: owner, languageCode: code });
      await goTo(page, code, 'MyOrders');
      await tap(
        page
          .getByTestId(`my-order-${posted.id}`)
          .getByRole('button', { name: strings.myOrders.showDetails }),
      );
      await expect(visible(page, 'edit-count')).toHaveValue('3');
      return {
        typed: [[page.getByLabel(strings.orderDetails.requested, { exact: true }), '5']],
        press: button(page, strings.orderDetails.save),
        done: () => expect(visible(page, `my-order-${posted.id}-count`)).toContainText('5'),
      };
    },
  },
  {
    name: 'message',
    submit: 'chat-send',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const owner = await registerUser(request, person('Family'));
      const donor = await registerUser(request, person('Donor'));
      const posted = await postRequest(request, owner);
      await apiAs(request, donor.token, 'POST', 'messages', {
        receiver_id: owner.user.id,
        request_id: posted.id,
        text: 'I can donate tomorrow',
      });
      await openApp(page, { login: owner, languageCode: code });
      await goTo(page, code, 'ChatList');
      await tap(page.getByRole('button').filter({ hasText: donor.name }));
      await expect(visible(page, 'message-other')).toHaveText('I can donate tomorrow');
      return {
        typed: [[page.getByPlaceholder(strings.chat.placeholder), 'Thank you, see you at ten']],
        press: button(page, strings.chat.send),
        done: () => expect(visible(page, 'message-own')).toHaveText('Thank you, see you at ten'),
      };
    },
  },
  {
    name: 'profile editing',
    submit: 'profile-save',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const user = await registerUser(request, person());
      await openApp(page, { login: user, languageCode: code });
      await tap(button(page, user.name));
      await tap(button(page, strings.account.accountSettings));
      const name = page.getByPlaceholder(strings.editAccount.nameText, { exact: true });
      await expect(name).toHaveValue(user.name);
      return {
        typed: [[name, 'Dr ' + user.name]],
        press: button(page, strings.editAccount.save),
        done: () => expect(visible(page, 'account-name')).toHaveText('Dr ' + user.name),
      };
    },
  },
  {
    name: 'contact form',
    submit: 'contact-send',
    open: async (page, request, code) => {
      const strings = stringsOf(code);
      const user = await registerUser(request, person());
      await openApp(page, { login: user, languageCode: code });
      await goTo(page, code, 'ContactUs');
      return {
        typed: [
          [
            page.getByPlaceholder(strings.contactUs.placeholder),
            'I would like to help at the next donation drive.',
          ],
        ],
        press: button(page, strings.contactUs.send),
        done: () => expect(page.getByTestId('toast-notice')).toHaveText(strings.contactusMessage),
      };
    },
  },
];

for (const code of languages) {
  const strings = stringsOf(code);

  test.describe(`the backend stops in the middle of a session (${code})`, () => {
    for (const form of forms) {
      test(`${form.name}: the press ends busy with the toast, keeps what was typed, and succeeds once the backend is back`, async ({
        page,
        request,
      }) => {
        const crashes = watchCrashes(page);
        const { typed, press, kept, done } = await form.open(page, request, code);
        for (const [field, value] of typed) await enter(field, value);

        await backendStops(page);
        const message = await unreachableMessage(page);
        await pressWhileAway(page, press, form.submit, message);
        for (const [field, value] of typed) await expect(reachable(field)).toHaveValue(value);
        await kept?.();
        await snap(page, `away-${form.name.replaceAll(' ', '-')}-${code}`);
        await expectNoCrash(page, crashes);

        await backendResumes(page);
        await tap(press);
        await done();
        await expectNoCrash(page, crashes);
      });
    }

    test('loads: each ends its spinner beside the toast, keeps what it showed, and the next load succeeds', async ({
      page,
      request,
    }) => {
      const crashes = watchCrashes(page);
      const bloodTypes = await listOf<BloodType[]>(request, 'BloodTypes');
      const member = await registerUser(request, person('Member'));
      const donor = await registerUser(request, person('Donor'));
      const own = await postRequest(request, member);
      const theirs = await postRequest(request, donor);
      const sent = await apiAs<{ conversation_id: number }>(
        request,
        donor.token,
        'POST',
        'messages',
        {
          receiver_id: member.user.id,
          request_id: own.id,
          text: 'First words',
        },
      );

      await openApp(page, { login: member, languageCode: code });
      const card = page.getByTestId(`request-card-${theirs.id}`);
      await expect(card).toBeVisible();
      // The conversation list is loaded once while the backend is up; the drawer keeps it.
      await goTo(page, code, 'ChatList');
      const row = visible(page, `conversation-${sent.conversation_id}`);
      await expect(row).toContainText('First words');
      await goTo(page, code, 'Home');

      await backendStops(page);
      const message = await unreachableMessage(page);

      // The feed's filter: the cards shown stay.
      await pick(page, strings.home.bloodType, bloodTypes[2].name);
      await expectErrorToast(page, message);
      await expect(card).toBeVisible();
      await snap(page, `away-feed-filter-${code}`);

      // A pull on the conversation list keeps its rows.
      await toastsGone(page);
      await goTo(page, code, 'ChatList');
      await visible(page, 'conversation-list').hover();
      await page.mouse.wheel(0, -200);
      await expect(visible(page, 'refresh-spinner')).toBeVisible();
      await expectErrorToast(page, message);
      await expect(visible(page, 'refresh-spinner')).toHaveCount(0);
      await expect(row).toContainText('First words');

      // My requests and the about page, opened for the first time: empty, not spinning.
      for (const entry of ['MyOrders', 'AboutUs'] as const) {
        await toastsGone(page);
        await goTo(page, code, entry);
        await expect(visible(page, 'container-loading')).toBeVisible();
        await expectErrorToast(page, message);
        await expect(visible(page, 'container-loading')).toHaveCount(0);
      }
      // An empty text draws no box, so it is looked up among all elements.
      await expect(page.getByTestId('about-text')).toHaveText('');
      await expectNoCrash(page, crashes);

      await backendResumes(page);
      await apiAs(request, donor.token, 'POST', 'messages', {
        receiver_id: member.user.id,
        request_id: own.id,
        text: 'Second words',
      });
      await goTo(page, code, 'ChatList');
      await visible(page, 'conversation-list').hover();
      await page.mouse.wheel(0, -200);
      await expect(row).toContainText('Second words');
      await goTo(page, code, 'Home');
      // The control shows the type picked while the backend was away, or its title again.
      const bloodFilter = page.getByRole('button', {
        name: new RegExp(`^(${strings.home.bloodType}|${bloodTypes[2].name.replace('+', '\\+')})$`),
      });
      await pick(page, bloodFilter, bloodTypes[0].name);
      await expect(card).toBeVisible();
      // The lists with no pull on the web come with the next start.
      await page.reload();
      await goTo(page, code, 'MyOrders');
      await expect(visible(page, `my-order-${own.id}-details`)).toBeVisible();
      await expectNoCrash(page, crashes);
    });
  });
}

for (const code of languages) {
  const strings = stringsOf(code);

  test.describe(`the backend stops: a guest and a member (${code})`, () => {
    test('registration without its terms goes back to the login screen; once back, it opens', async ({
      page,
    }) => {
      const crashes = watchCrashes(page);
      await openApp(page, { languageCode: code });
      await expect(page.getByTestId('login-phone')).toBeVisible();
      await backendStops(page);
      const message = await unreachableMessage(page);
      const signUp = page.getByRole('link', { name: strings.login.signupNow.trim() });
      await tap(signUp);
      await expectErrorToast(page, message);
      await expect(visible(page, 'login-phone')).toBeVisible();
      await expect(page.getByTestId('signup-submit')).toHaveCount(0);
      await snap(page, `away-terms-${code}`);

      await backendResumes(page);
      await tap(signUp);
      await expect(visible(page, 'signup-submit')).toBeEnabled();
      await expectNoCrash(page, crashes);
    });

    test('a logout while the backend is away keeps the user logged in; once back, it logs out', async ({
      page,
      request,
    }) => {
      const crashes = watchCrashes(page);
      const user = await registerUser(request, person());
      await openApp(page, { login: user, languageCode: code });
      await expect(visible(page, 'account-button')).toContainText(user.name);

      await backendStops(page);
      const message = await unreachableMessage(page);
      await goTo(page, code, 'Logout');
      await expectErrorToast(page, message);
      await expect(visible(page, 'account-button')).toContainText(user.name);
      await openMenu(page, code);
      await expect(page.getByTestId('menu-MyOrders')).toBeVisible();
      await tap(menuEntry(page, code, 'Home'));

      await backendResumes(page);
      await goTo(page, code, 'Logout');
      await expect(visible(page, 'login-phone')).toBeVisible();
      await expect(page.getByTestId('account-button')).toHaveCount(0);
      await expectNoCrash(page, crashes);
    });
  });
}

test('a reload keeps the login, the language and the passed introduction; after a logout it stays logged out', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, person());
  await page.goto('/');
  await tap(page.getByRole('button', { name: stringsOf('l1').login.skip, exact: true }));
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await goTo(page, 'l1', 'switchLang');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await enter(page.getByPlaceholder(en.login.phoneNumber), user.mobile);
  await enter(page.getByPlaceholder(en.login.passwordText), user.password);
  await tap(page.getByRole('button', { name: en.login.login, exact: true }));
  // The header shows the name as soon as the login is stored, a round trip before the app
  // leaves the login screen; a reload in between would start again at the login's address.
  await expect(visible(page, 'account-button')).toContainText(user.name);
  await expect(page).toHaveTitle(en.screenNames.home + ' - Hemavio');

  await page.reload();
  await expect(visible(page, 'account-button')).toContainText(user.name);
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(en.screenNames.home + ' - Hemavio');

  await goTo(page, 'l2', 'Logout');
  await expect(visible(page, 'login-phone')).toBeVisible();
  await page.reload();
  await expect(visible(page, 'login-phone')).toBeVisible();
  await expect(page.getByTestId('account-button')).toHaveCount(0);
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  await expect(page).toHaveTitle(en.screenNames.login + ' - Hemavio');
});
