import {
  back,
  goTo,
  pick,
  reachable,
  snap,
  stringsOf,
  tap,
  enter,
  type LanguageCode,
} from '../support/app';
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
import { expect, test, type Page } from '../support/test';

type Hospital = { id: number; name: string; name_en: string };
type City = Hospital & { hospitals: Hospital[] };

const visible = (page: Page, testID: string) => reachable(page.getByTestId(testID));

const languages = ['l1', 'l2'] as const satisfies LanguageCode[];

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

for (const code of languages) {
  test.describe(`answers that are not the envelope reach the toast as the request layer words them (${code})`, () => {
    const strings = stringsOf(code);
    test.use({ languageCode: code });

    for (const { name, answer, expected } of badAnswers) {
      test(`login, ${name}`, async ({ page, launch }) => {
        const crashes = watchCrashes(page);
        await launch();
        await answerWith(page, 'auth/login', answer);
        await enter(page.getByPlaceholder(strings.login.phoneNumber), '0551234567');
        await enter(page.getByPlaceholder(strings.login.passwordText), 'secret-pass');
        await tap(page.getByRole('button', { name: strings.login.login, exact: true }));
        await expectErrorToast(page, await expected(page, 'auth/login'));
        await snap(page, `login-toast-${name.replaceAll(' ', '-')}-${code}`);
        await expect(page.getByTestId('login-submit-spinner')).toHaveCount(0);
        await expect(page.getByTestId('login-phone')).toHaveValue('0551234567');
        await expectNoCrash(page, crashes);
      });
    }

    test('the feed, an HTML page: the path in the text is the one called, query included', async ({
      page,
      request,
      newMember,
      launch,
    }) => {
      const crashes = watchCrashes(page);
      const member = await newMember();
      const bloodTypes = (await (await request.get('/api/BloodTypes')).json()).data as Hospital[];
      const first = bloodTypes.find((bloodType) => bloodType.id === 1)!;
      await launch(member);
      await expect(visible(page, 'filter-blood')).toBeVisible();
      await answerWith(page, 'BloodRequests', badAnswers[0].answer);
      await pick(page, strings.home.bloodType, first.name);
      await expectErrorToast(page, 'invalidResponse (BloodRequests?blood_id=1&page=1)');
      await snap(page, `feed-toast-html-${code}`);
      await expectNoCrash(page, crashes);
    });
  });
}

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

for (const code of languages) {
  test.describe(() => {
    test.use({ languageCode: code });

    test(`records with fields missing draw without crashing (${code})`, async ({
      page,
      request,
      newMember,
      launch,
    }) => {
      const strings = stringsOf(code);
      const crashes = watchCrashes(page);
      const [city] = (await (await request.get('/api/Cities')).json()).data as City[];
      const member = await newMember();
      // No poster at all; a poster with an empty picture and a count of 0.
      const noUser = requestRecord(9001, city, {});
      const zero = requestRecord(9002, city, {
        user: { id: 901, name: 'Sara', avatar: '' },
        count: 0,
        user_id: member.user.id,
      });
      // A conversation with nobody on the other side and no message yet; one with an empty picture.
      const nobody = {
        id: 7001,
        request_id: 9001,
        updated_at: '2025-03-02 10:00:00',
        name: 'Patient',
      };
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

      await launch(member);
      const hospital = code === 'l1' ? city.hospitals[0].name : city.hospitals[0].name_en;
      const cards = page.getByRole('button').filter({ hasText: hospital });
      // The card without a poster is the one without Sara's name.
      for (const card of [
        cards.filter({ hasNotText: 'Sara' }),
        cards.filter({ hasText: 'Sara' }),
      ]) {
        await tap(card);
        await expect(visible(page, 'details-city')).toHaveText(
          code === 'l1' ? city.name : city.name_en,
        );
        await expect(visible(page, 'details-progress')).toBeVisible();
        // A count of 0 must not come out as a broken number.
        await expect(page.getByText('NaN')).toHaveCount(0);
        await back(page);
      }

      await goTo(page, code, 'MyOrders');
      await tap(
        page
          .getByTestId(`my-order-${zero.id}`)
          .getByRole('button', { name: strings.myOrders.showDetails }),
      );
      await expect(visible(page, 'edit-count')).toHaveValue('0');
      await expect(page.getByText('NaN')).toHaveCount(0);

      await back(page);
      await goTo(page, code, 'ChatList');
      await expect(visible(page, `conversation-${blank.id}`)).toContainText('Sara');
      await tap(
        page.getByTestId('conversation-list').getByRole('button').filter({ hasNotText: 'Sara' }),
      );
      await expect(visible(page, 'message-other')).toHaveText('Hello');
      await expectNoCrash(page, crashes);
    });
  });
}
