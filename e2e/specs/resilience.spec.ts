import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import {
  backendResumes,
  backendStops,
  expectErrorToast,
  expectNoCrash,
  unreachableMessage,
  watchCrashes,
} from '../support/faults';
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

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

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

async function menuEntry(page: Page, key: string) {
  await visible(page, 'drawer-button').click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
  await page.getByTestId(`menu-${key}`).click();
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
}

/** Opens the drop-down showing `title` and picks `entry` from its list. */
async function choose(page: Page, title: string, entry: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** A press while the backend is away: the button turns busy, then ends busy beside the toast. */
async function pressWhileAway(page: Page, button: string, message: string) {
  await visible(page, button).click();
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
  /** Fields typed before the backend stops, by test id, and what they hold. */
  typed: [string, string][];
  /** Other choices on the form that must survive the failure. */
  kept?: () => Promise<void>;
  /** What the user sees once the same press succeeds. */
  done: () => Promise<void>;
};

type FormCase = {
  name: string;
  submit: string;
  /** Sets up the records and opens the form with the backend up. */
  open: (page: Page, request: APIRequestContext) => Promise<OpenForm>;
};

// Every form in Arabic, the first language; the failure texts are the browser's own.
const forms: FormCase[] = [
  {
    name: 'login',
    submit: 'login-submit',
    open: async (page, request) => {
      const user = await registerUser(request, person());
      await openApp(page);
      await expect(page.getByTestId('login-phone')).toBeVisible();
      return {
        typed: [
          ['login-phone', user.mobile],
          ['login-password', user.password],
        ],
        done: () => expect(visible(page, 'account-button')).toContainText(user.name),
      };
    },
  },
  {
    name: 'password reset',
    submit: 'reset-submit',
    open: async (page, request) => {
      const user = await registerUser(request, person());
      await openApp(page);
      await page.getByTestId('login-forgot').click();
      await expect(page.getByTestId('reset-sheet')).toBeVisible();
      return {
        typed: [['reset-email', user.email]],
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
    open: async (page, request) => {
      const [bloodType] = await listOf<BloodType[]>(request, 'BloodTypes');
      const user = person('Newcomer');
      await openApp(page);
      await visible(page, 'login-signup').click();
      // The button is busy until the terms have come.
      await expect(visible(page, 'signup-submit')).toBeEnabled();
      await page.getByTestId(`signup-blood-${bloodType.id}`).click();
      await page.getByTestId('signup-agree').click();
      return {
        typed: [
          ['signup-phone', user.mobile],
          ['signup-password', user.password],
          ['signup-confirm-password', user.password],
          ['signup-name', user.name],
          ['signup-email', user.email],
        ],
        kept: async () => {
          const blood = page.getByTestId(`signup-blood-${bloodType.id}`);
          await expect(blood).toHaveAttribute('aria-checked', 'true');
          await expect(page.getByTestId('signup-agree')).toHaveAttribute('aria-checked', 'true');
        },
        done: () => expect(visible(page, 'account-button')).toContainText(user.name),
      };
    },
  },
  {
    name: 'donation',
    submit: 'details-donate',
    open: async (page, request) => {
      const poster = await registerUser(request, person('Poster'));
      const posted = await postRequest(request, poster);
      const donor = await registerUser(request, person('Donor'));
      await openApp(page, { login: donor });
      await page.getByTestId(`request-card-${posted.id}`).click();
      await expect(visible(page, 'details-donate')).toBeVisible();
      return {
        typed: [],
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
    open: async (page, request) => {
      const owner = await registerUser(request, person());
      const [city] = await listOf<City[]>(request, 'Cities');
      await openApp(page, { login: owner });
      await menuEntry(page, 'MyOrders');
      await visible(page, 'my-orders-add').click();
      await expect(visible(page, 'new-order-submit')).toBeVisible();
      await choose(page, ar.newOrder.bloodType, 'O+');
      await choose(page, ar.newOrder.city, city.name);
      await choose(page, ar.newOrder.hospital, city.hospitals[0].name);
      await page.getByTestId('count-plus').click();
      await page.getByTestId('count-plus').click();
      return {
        typed: [
          ['new-order-file', '4711'],
          ['new-order-nature', 'Needed before surgery'],
        ],
        kept: async () => {
          for (const name of ['O+', city.name, city.hospitals[0].name]) {
            await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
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
    open: async (page, request) => {
      const owner = await registerUser(request, person());
      const posted = await postRequest(request, owner, 3);
      await openApp(page, { login: owner });
      await menuEntry(page, 'MyOrders');
      await visible(page, `my-order-${posted.id}-details`).click();
      await expect(visible(page, 'edit-count')).toHaveValue('3');
      return {
        typed: [['edit-count', '5']],
        done: () => expect(visible(page, `my-order-${posted.id}-count`)).toContainText('5'),
      };
    },
  },
  {
    name: 'message',
    submit: 'chat-send',
    open: async (page, request) => {
      const owner = await registerUser(request, person('Family'));
      const donor = await registerUser(request, person('Donor'));
      const posted = await postRequest(request, owner);
      const sent = await apiAs<{ conversation_id: number }>(
        request,
        donor.token,
        'POST',
        'messages',
        {
          receiver_id: owner.user.id,
          request_id: posted.id,
          text: 'I can donate tomorrow',
        },
      );
      await openApp(page, { login: owner });
      await menuEntry(page, 'ChatList');
      await visible(page, `conversation-${sent.conversation_id}`).click();
      await expect(visible(page, 'message-other')).toHaveText('I can donate tomorrow');
      return {
        typed: [['chat-input', 'Thank you, see you at ten']],
        done: () => expect(visible(page, 'message-own')).toHaveText('Thank you, see you at ten'),
      };
    },
  },
  {
    name: 'profile editing',
    submit: 'profile-save',
    open: async (page, request) => {
      const user = await registerUser(request, person());
      await openApp(page, { login: user });
      await visible(page, 'account-button').click();
      await visible(page, 'account-settings').click();
      await expect(visible(page, 'profile-name')).toHaveValue(user.name);
      return {
        typed: [['profile-name', 'Dr ' + user.name]],
        done: () => expect(visible(page, 'account-name')).toHaveText('Dr ' + user.name),
      };
    },
  },
  {
    name: 'contact form',
    submit: 'contact-send',
    open: async (page, request) => {
      const user = await registerUser(request, person());
      await openApp(page, { login: user });
      await menuEntry(page, 'ContactUs');
      return {
        typed: [['contact-message', 'I would like to help at the next donation drive.']],
        done: () => expect(page.getByTestId('toast-notice')).toHaveText(ar.contactusMessage),
      };
    },
  },
];

test.describe('the backend stops in the middle of a session', () => {
  for (const form of forms) {
    test(`${form.name}: the press ends busy with the toast, keeps what was typed, and succeeds once the backend is back`, async ({
      page,
      request,
    }) => {
      const crashes = watchCrashes(page);
      const { typed, kept, done } = await form.open(page, request);
      for (const [testID, value] of typed) await visible(page, testID).fill(value);

      await backendStops(page);
      const message = await unreachableMessage(page);
      await pressWhileAway(page, form.submit, message);
      for (const [testID, value] of typed) await expect(visible(page, testID)).toHaveValue(value);
      await kept?.();
      await expectNoCrash(page, crashes);

      await backendResumes(page);
      await visible(page, form.submit).click();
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

    await openApp(page, { login: member });
    const card = page.getByTestId(`request-card-${theirs.id}`);
    await expect(card).toBeVisible();
    // The conversation list is loaded once while the backend is up; the drawer keeps it.
    await menuEntry(page, 'ChatList');
    const row = visible(page, `conversation-${sent.conversation_id}`);
    await expect(row).toContainText('First words');
    await menuEntry(page, 'Home');

    await backendStops(page);
    const message = await unreachableMessage(page);

    // The feed's filter: the cards shown stay.
    await page.getByTestId('filter-blood').click();
    await page.getByTestId(`filter-blood-option-${bloodTypes[2].id}`).click();
    await expectErrorToast(page, message);
    await expect(card).toBeVisible();

    // A pull on the conversation list keeps its rows.
    await toastsGone(page);
    await menuEntry(page, 'ChatList');
    await visible(page, 'conversation-list').hover();
    await page.mouse.wheel(0, -200);
    await expect(visible(page, 'refresh-spinner')).toBeVisible();
    await expectErrorToast(page, message);
    await expect(visible(page, 'refresh-spinner')).toHaveCount(0);
    await expect(row).toContainText('First words');

    // My requests and the about page, opened for the first time: empty, not spinning.
    for (const entry of ['MyOrders', 'AboutUs']) {
      await toastsGone(page);
      await menuEntry(page, entry);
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
    await menuEntry(page, 'ChatList');
    await visible(page, 'conversation-list').hover();
    await page.mouse.wheel(0, -200);
    await expect(row).toContainText('Second words');
    await menuEntry(page, 'Home');
    await page.getByTestId('filter-blood').click();
    await page.getByTestId(`filter-blood-option-${bloodTypes[0].id}`).click();
    await expect(card).toBeVisible();
    // The lists with no pull on the web come with the next start.
    await page.reload();
    await menuEntry(page, 'MyOrders');
    await expect(visible(page, `my-order-${own.id}-details`)).toBeVisible();
    await expectNoCrash(page, crashes);
  });
});

test.describe('the backend stops: a guest and a member', () => {
  test('registration without its terms goes back to the login screen; once back, it opens', async ({
    page,
  }) => {
    const crashes = watchCrashes(page);
    await openApp(page);
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await backendStops(page);
    const message = await unreachableMessage(page);
    await visible(page, 'login-signup').click();
    await expectErrorToast(page, message);
    await expect(visible(page, 'login-phone')).toBeVisible();
    await expect(page.getByTestId('signup-submit')).toHaveCount(0);

    await backendResumes(page);
    await visible(page, 'login-signup').click();
    await expect(visible(page, 'signup-submit')).toBeEnabled();
    await expectNoCrash(page, crashes);
  });

  test('a logout while the backend is away keeps the user logged in; once back, it logs out', async ({
    page,
    request,
  }) => {
    const crashes = watchCrashes(page);
    const user = await registerUser(request, person());
    await openApp(page, { login: user });
    await expect(visible(page, 'account-button')).toContainText(user.name);

    await backendStops(page);
    const message = await unreachableMessage(page);
    await menuEntry(page, 'Logout');
    await expectErrorToast(page, message);
    await expect(visible(page, 'account-button')).toContainText(user.name);
    await visible(page, 'drawer-button').click();
    await expect(page.getByTestId('menu-MyOrders')).toBeVisible();
    await page.getByTestId('menu-Home').click();

    await backendResumes(page);
    await menuEntry(page, 'Logout');
    await expect(visible(page, 'login-phone')).toBeVisible();
    await expect(page.getByTestId('account-button')).toHaveCount(0);
    await expectNoCrash(page, crashes);
  });
});

test('a reload keeps the login, the language and the passed introduction; after a logout it stays logged out', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, person());
  await page.goto('/');
  await page.getByTestId('intro-skip').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await menuEntry(page, 'switchLang');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('login-phone').fill(user.mobile);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(visible(page, 'account-button')).toContainText(user.name);

  await page.reload();
  await expect(visible(page, 'account-button')).toContainText(user.name);
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(en.screenNames.home + ' - Hemavio');

  await menuEntry(page, 'Logout');
  await expect(visible(page, 'login-phone')).toBeVisible();
  await page.reload();
  await expect(visible(page, 'login-phone')).toBeVisible();
  await expect(page.getByTestId('account-button')).toHaveCount(0);
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  await expect(page).toHaveTitle(en.screenNames.login + ' - Hemavio');
});
