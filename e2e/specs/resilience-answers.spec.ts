import { expect, test, type Page } from '@playwright/test';

import {
  answerPages,
  answerWith,
  envelope,
  expectErrorToast,
  expectNoCrash,
  jsonReaderMessage,
  watchCrashes,
  type FaultyAnswer,
} from '../support/faults';
import { newUser, openApp, registerUser } from '../support/users';

type Hospital = { id: number; name: string; name_en: string };
type City = Hospital & { hospitals: Hospital[] };

function person() {
  const user = newUser();
  return { ...user, email: user.email.replace(/\.test$/, '.org') };
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

const CUT_SHORT = '{"status":tru';

type BadAnswer = {
  name: string;
  answer: FaultyAnswer;
  /** The toast's text for a call on `path`; the page is there to ask its JSON reader. */
  expected: (page: Page, path: string) => Promise<string>;
};

const badAnswers: BadAnswer[] = [
  {
    name: 'an HTML error page',
    answer: {
      status: 502,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    expected: async (_page, path) => 'invalidResponse (' + path + ')',
  },
  {
    name: 'an empty body',
    answer: { status: 204, contentType: 'text/plain', body: '' },
    expected: async (_page, path) => 'invalidResponse (' + path + ')',
  },
  {
    name: 'a body that begins as JSON but is cut short',
    answer: { status: 200, contentType: 'application/json', body: CUT_SHORT },
    expected: (page) => jsonReaderMessage(page, CUT_SHORT),
  },
  {
    name: 'a refusal whose message is a table of field errors',
    answer: {
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, data: null, message: { mobile: ['taken'] } }),
    },
    expected: async (_page, path) => 'UnExpected Error: (' + path + ')',
  },
];

test.describe('answers that are not the envelope reach the toast as the request layer words them', () => {
  for (const { name, answer, expected } of badAnswers) {
    test(`login, ${name}`, async ({ page }) => {
      const crashes = watchCrashes(page);
      await openApp(page);
      await answerWith(page, 'auth/login', answer);
      await page.getByTestId('login-phone').fill('0551234567');
      await page.getByTestId('login-password').fill('secret-pass');
      await page.getByTestId('login-submit').click();
      await expectErrorToast(page, await expected(page, 'auth/login'));
      await expect(page.getByTestId('login-submit-spinner')).toHaveCount(0);
      await expect(page.getByTestId('login-phone')).toHaveValue('0551234567');
      await expectNoCrash(page, crashes);
    });
  }

  test('the feed, an HTML page: the path in the text is the one called, query included', async ({
    page,
    request,
  }) => {
    const crashes = watchCrashes(page);
    const member = await registerUser(request, person());
    await openApp(page, { login: member });
    await expect(visible(page, 'filter-blood')).toBeVisible();
    await answerWith(page, 'BloodRequests', badAnswers[0].answer);
    await page.getByTestId('filter-blood').click();
    await page.getByTestId('filter-blood-option-1').click();
    await expectErrorToast(page, 'invalidResponse (BloodRequests?blood_id=1&page=1)');
    await expectNoCrash(page, crashes);
  });
});

/** A blood request as the backend might send it, with its fields as given. */
function requestRecord(id: number, city: City, fields: Record<string, unknown>) {
  return {
    id,
    user_id: 900,
    blood_type: { id: 1, name: 'A+' },
    city_id: city.id,
    hospital: city.hospitals[0],
    count: 2,
    donations_count: 0,
    type: 1,
    details: '',
    file_num: '4471',
    created_at: '2025-03-01 09:30:00',
    name: 'Patient',
    ...fields,
  };
}

test('records with fields missing draw without crashing', async ({ page, request }) => {
  const crashes = watchCrashes(page);
  const [city] = (await (await request.get('/api/Cities')).json()).data as City[];
  const member = await registerUser(request, person());
  // No poster at all; a poster with an empty picture and a count of 0.
  const noUser = requestRecord(9001, city, {});
  const zero = requestRecord(9002, city, {
    user: { id: 901, name: 'Sara', avatar: '' },
    count: 0,
    user_id: member.user.id,
  });
  // A conversation with nobody on the other side and no message yet; one with an empty picture.
  const nobody = { id: 7001, request_id: 9001, updated_at: '2025-03-02 10:00:00', name: 'Patient' };
  const blank = {
    ...nobody,
    id: 7002,
    second: { id: 901, name: 'Sara', avatar: '' },
    last_message: null,
  };
  await answerPages(page, 'BloodRequests', [noUser, zero]);
  await answerPages(page, 'myRequests', [{ ...zero, user: undefined }]);
  await answerPages(page, 'messages', [nobody, blank]);
  await page.route(
    (url) => url.pathname === '/api/messages/7001',
    (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '1';
      const messages = first ? [{ id: 1, user_id: 901, text: 'Hello' }] : [];
      return route.fulfill(envelope({ conversation: { data: messages } }));
    },
  );

  await openApp(page, { login: member });
  for (const record of [noUser, zero]) {
    await page.getByTestId(`request-card-${record.id}`).click();
    await expect(visible(page, 'details-city')).toHaveText(city.name);
    await expect(visible(page, 'details-progress')).toBeVisible();
    // A count of 0 must not come out as a broken number.
    await expect(page.getByText('NaN')).toHaveCount(0);
    await page
      .getByRole('link', { name: /, back$/ })
      .filter({ visible: true })
      .click();
  }

  await visible(page, 'drawer-button').click();
  await page.getByTestId('menu-MyOrders').click();
  await visible(page, `my-order-${zero.id}-details`).click();
  await expect(visible(page, 'edit-count')).toHaveValue('0');
  await expect(page.getByText('NaN')).toHaveCount(0);

  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .click();
  await visible(page, 'drawer-button').click();
  await page.getByTestId('menu-ChatList').click();
  await expect(visible(page, `conversation-${blank.id}`)).toContainText('Sara');
  await visible(page, `conversation-${nobody.id}`).click();
  await expect(visible(page, 'message-other')).toHaveText('Hello');
  await expectNoCrash(page, crashes);
});
