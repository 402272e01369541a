import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import type { BloodRequest, User } from '@/api/types';
import { setLanguage, t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { dataKeys } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { eligibility } from '@/test-utils/fixtures';
import { recordInvalidations } from '@/test-utils/invalidations';

import { OrderDetails } from './OrderDetails';

jest.mock('@/api/api', () => ({
  _API: {
    donateForRequest: jest.fn(),
    updateProfile: jest.fn(),
    donationEligibility: jest.fn(),
    singleBloodRequest: jest.fn(),
    report: jest.fn(),
  },
}));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const jeddah = { id: 12, name: 'جدة', name_en: 'Jeddah', hospitals: [] };

const request: BloodRequest = {
  id: 41,
  user_id: 7,
  user: { name: 'Poster', avatar: '' },
  blood_type: { id: 3, name: 'B+' },
  city_id: 12,
  hospital: { id: 2, name: 'مستشفى الملك فهد', name_en: 'King Fahad Hospital' },
  count: 3,
  donations_count: 1,
  type: 1,
  details: 'Needs surgery',
  file_num: 5521,
  created_at: '2026-03-04 10:00:00',
  name: 'Request 41',
};

const me: User = {
  id: 5,
  name: 'Donor',
  mobile: '0500000000',
  email: 'donor@example.test',
  avatar: null,
  blood_id: 3,
  donations_count: 0,
};

const navigation = { name: 'navigation of OrderDetails' };

/** What happened, in order, across the backend, the notices and the navigation. */
let events: string[] = [];

type SignedIn = { loggedIn: boolean; data: User | null };

async function openDetails(
  changes: Partial<BloodRequest> = {},
  user: SignedIn = { loggedIn: true, data: me },
) {
  setStateForKey('user', user);
  const item = { ...request, ...changes };
  await render(
    <Provider store={store}>
      <OrderDetails
        navigation={navigation as never}
        route={{ key: 'OrderDetails', name: 'OrderDetails', params: { item } } as never}
      />
    </Provider>,
  );
  // The eligibility read answers before the test goes on.
  await act(async () => {});
  return item;
}

const donateButton = () => screen.queryByTestId('details-donate');

// What each test's changes said they made out of date.
const invalidated = recordInvalidations();

beforeEach(() => {
  events = [];
  jest.mocked(_API.donationEligibility).mockReset().mockResolvedValue(eligibility);
  setLanguage('l1');
  setStateForKey('languageCode', 'l1');
  setStateForKey('cities', [jeddah]);
  setStateForKey('bloodTypes', [
    { id: 1, name: 'A+' },
    { id: 3, name: 'B+' },
  ]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {
    events.push('login prompt');
  });
  globalFunctions.ShowToast = jest.fn((text: string) => void events.push('notice ' + text));
  globalFunctions.catchAndToast = jest.fn((error: unknown) => {
    events.push('error ' + (error as Error).message);
  });
  jest.mocked(navigateTo).mockImplementation((_navigation, name) => {
    events.push('open ' + name);
  });
  jest.mocked(_API.donateForRequest).mockImplementation(async (id) => {
    events.push('donateForRequest ' + id);
    return { ...request, didDonate: true };
  });
  jest.mocked(_API.updateProfile).mockImplementation(async (body) => {
    events.push('updateProfile ' + JSON.stringify(body));
    return { ...me, name: 'Donor Renamed', donations_count: 1 };
  });
});

describe('OrderDetails: the donate button', () => {
  const guest = { loggedIn: false, data: null };
  const poster = { loggedIn: true, data: { ...me, id: 7 } };
  // Ids come as numbers from one endpoint and as texts from another.
  const posterAsText = { loggedIn: true, data: { ...me, id: '7' } };
  const other = { loggedIn: true, data: me };

  it.each<[string, boolean, SignedIn, Partial<BloodRequest>]>([
    ['a guest', true, guest, {}],
    ['another user', true, other, {}],
    ['the poster', false, poster, {}],
    ['the poster, id as text', false, posterAsText, {}],
    ['count reached', true, other, { count: 3, donations_count: 3 }],
    ['count exceeded', false, other, { count: 3, donations_count: 4 }],
    ['count of 0, no donations', true, other, { count: 0, donations_count: 0 }],
    ['a closed request', false, other, { closed: true }],
    ['an expired request', false, other, { expired: true }],
    ['a request hidden by a moderator', false, other, { hidden: true }],
    ['a request held after reports', false, other, { under_review: true }],
    ['a closed request, to a guest', false, guest, { closed: true }],
  ])('%s: offered %s', async (_case, offered, user, changes) => {
    await openDetails(changes, user);
    expect(donateButton() !== null).toBe(offered);
    if (offered) expect(donateButton()).toHaveAccessibleName(t('orderDetails', 'donate'));
  });

  it('asks a guest to log in and sends nothing', async () => {
    await openDetails({}, { loggedIn: false, data: null });
    await fireEvent.press(donateButton()!);
    expect(events).toEqual(['login prompt']);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Hemavio',
      t('login', 'loginFirst'),
      expect.any(Array),
      expect.anything(),
    );
  });
});

describe('OrderDetails: a request pledged to', () => {
  const chatButton = () => screen.queryByRole('button', { name: t('orderDetails', 'openChat') });

  it.each<[string, SignedIn, boolean]>([
    ['the donor', { loggedIn: true, data: me }, true],
    ['a guest', { loggedIn: false, data: null }, false],
  ])('offers %s the conversation: %s', async (_case, user, offered) => {
    await openDetails({ didDonate: true }, user);
    expect(chatButton() !== null).toBe(offered);
    expect(screen.queryByTestId('donated-mark') !== null).toBe(offered);
  });

  it('forgets the pledge of the user who logs out while it is shown', async () => {
    await openDetails({ didDonate: true });
    expect(chatButton()).toBeOnTheScreen();
    await act(async () => setStateForKey('user', { loggedIn: false, data: null }));
    expect(chatButton()).toBeNull();
    // Logging in again as someone else does not bring it back.
    await act(async () => setStateForKey('user', { loggedIn: true, data: { ...me, id: 6 } }));
    expect(chatButton()).toBeNull();
  });
});

describe('OrderDetails: what it shows', () => {
  it('shows the record with its city, the fraction and the file number', async () => {
    await openDetails({ count: 3, donations_count: 3 });
    expect(screen.getByText('Poster')).toBeOnTheScreen();
    expect(screen.getByText('B+')).toBeOnTheScreen();
    expect(
      screen.getByText(`${t('orderDetails', 'requested')} 3 ${t('orderDetails', 'requestBlood')}`),
    ).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
    expect(screen.getByText(t('orderDetails', 'finished'))).toBeOnTheScreen();
    expect(within(screen.getByTestId('details-city')).getByText('جدة')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('details-hospital')).getByText('مستشفى الملك فهد'),
    ).toBeOnTheScreen();
    expect(screen.getByText('5521')).toBeOnTheScreen();
    expect(screen.getByText(t('orderDetails', 'orderNature'))).toBeOnTheScreen();
    expect(screen.getByText('Needs surgery')).toBeOnTheScreen();
  });

  it('leaves the city row empty for a city not among the stored ones', async () => {
    await openDetails({ city_id: 99 });
    expect(screen.getByTestId('details-city')).toHaveTextContent('', { exact: true });
  });

  it('draws a count of 0 as an empty ring without failing', async () => {
    await openDetails({ count: 0, donations_count: 0 });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0 });
    expect(screen.queryByTestId('details-progress-arc')).toBeNull();
  });
});

describe('OrderDetails: onDonate', () => {
  it('donates, refreshes the profile, stores it, shows both notices and opens the chat', async () => {
    const item = await openDetails();
    await fireEvent.press(donateButton()!);

    expect(events).toEqual([
      'donateForRequest 41',
      'updateProfile {}',
      `notice ${t('login', 'welcome')} Donor Renamed`,
      `notice ${t('orderDetails', 'donateSuccess')}`,
      'open NewChat',
    ]);
    const pledged = { ...item, city: jeddah, donations_count: 2, didDonate: true };
    expect(navigateTo).toHaveBeenCalledWith(navigation, 'NewChat', { item: pledged });
    // The fresh fields are laid over the stored record; the rest of it stays.
    expect(getStateForKey('user')).toEqual({
      loggedIn: true,
      data: { ...me, name: 'Donor Renamed', donations_count: 1 },
    });
    expect(screen.queryByTestId('details-donate-spinner')).toBeNull();

    // Back from the conversation: the pledge shows, and the poster can still be reached.
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('2/3');
    expect(screen.getByTestId('donated-mark')).toHaveTextContent(t('chat', 'donated'));
    await fireEvent.press(screen.getByRole('button', { name: t('orderDetails', 'openChat') }));
    expect(navigateTo).toHaveBeenLastCalledWith(navigation, 'NewChat', { item: pledged });
    // The feed fetches the card afresh, and the conversations list, which has no row for it
    // yet, reads its first page when shown.
    expect(invalidated).toEqual([dataKeys.request(41), dataKeys.conversations]);
  });

  it('shows the busy button while the donation is on its way and takes no second tap', async () => {
    let finish: (value: BloodRequest) => void = () => {};
    jest.mocked(_API.donateForRequest).mockImplementation(() => {
      events.push('donateForRequest');
      return new Promise((resolve) => (finish = resolve));
    });
    await openDetails();
    await fireEvent.press(donateButton()!);
    expect(screen.getByTestId('details-donate-spinner')).toBeOnTheScreen();
    await fireEvent.press(donateButton()!);
    expect(events).toEqual(['donateForRequest']);
    await act(async () => finish({ ...request, didDonate: true }));
    expect(events.at(-1)).toBe('open NewChat');
  });

  it.each<[string, () => void, string[]]>([
    [
      'the donation fails',
      () => jest.mocked(_API.donateForRequest).mockRejectedValue(new Error('Already donated')),
      ['error Already donated'],
    ],
    [
      'the profile refresh fails',
      () => jest.mocked(_API.updateProfile).mockRejectedValue(new Error('Timeout')),
      ['donateForRequest 41', 'error Timeout'],
    ],
    [
      'the fresh profile has an unknown blood type',
      () =>
        jest.mocked(_API.updateProfile).mockImplementation(async () => {
          events.push('updateProfile');
          return { ...me, name: 'Donor Renamed', blood_id: 99 };
        }),
      ['donateForRequest 41', 'updateProfile'],
    ],
  ])('when %s: no notice, no chat, profile kept', async (_case, arrange, expected) => {
    arrange();
    await openDetails();
    await fireEvent.press(donateButton()!);

    expect(events).toEqual(expected);
    expect(getStateForKey('user')).toEqual({ loggedIn: true, data: me });
    expect(screen.queryByTestId('details-donate-spinner')).toBeNull();
    expect(donateButton()).not.toBeDisabled();
  });
});

describe('OrderDetails: the donor hint', () => {
  // The user is B+ (blood type 3).
  const hint = () => screen.queryByTestId('details-hint');

  it.each<[string, Partial<BloodRequest>, SignedIn, string | null]>([
    ['the same type', { type: 2 }, { loggedIn: true, data: me }, 'platelets'],
    [
      'a type B+ cannot give to',
      { blood_type: { id: 1, name: 'A+' } },
      { loggedIn: true, data: me },
      t('orderDetails', 'hintNoMatch'),
    ],
    [
      'whole blood of the same type, after the last donation',
      {},
      { loggedIn: true, data: me },
      t('orderDetails', 'hintMatchLater') + '2026/03/07',
    ],
    [
      'platelets of another type',
      { type: 2, blood_type: { id: 1, name: 'A+' } },
      { loggedIn: true, data: me },
      null,
    ],
    ['a guest', {}, { loggedIn: false, data: null }, null],
    ['the poster', {}, { loggedIn: true, data: { ...me, id: 7 } }, null],
  ])('%s', async (_case, changes, user, expected) => {
    await openDetails(changes, user);
    if (expected === null) {
      expect(hint()).toBeNull();
      return;
    }
    const text = expected === 'platelets' ? t('orderDetails', 'hintPlateletMatch') : expected;
    expect(within(hint()!).getByText(text)).toBeOnTheScreen();
  });

  it('is no barrier: a user whose type does not fit still donates', async () => {
    await openDetails({ blood_type: { id: 1, name: 'A+' } });
    await fireEvent.press(donateButton()!);
    expect(events).toContain('donateForRequest 41');
    expect(events).toContain('open NewChat');
  });
});

describe('OrderDetails: a request held from others', () => {
  it.each<[string, Partial<BloodRequest>, string, string]>([
    ['hidden by a moderator', { hidden: true }, 'hidden', 'hiddenNote'],
    ['held after reports', { under_review: true }, 'underReview', 'underReviewNote'],
  ])('tells its owner it is %s, and what that means', async (_case, changes, mark, note) => {
    await openDetails(changes, { loggedIn: true, data: { ...me, id: 7 } });
    expect(screen.getByTestId('details-state')).toHaveTextContent(t('myOrders', mark as 'hidden'));
    expect(screen.getByTestId('details-state-note')).toHaveTextContent(
      t('myOrders', note as 'hiddenNote'),
    );
  });
});

describe('OrderDetails: when the user may give again', () => {
  const line = () => screen.queryByTestId('details-eligibility');

  it('tells a user who may not give yet, and still takes the pledge', async () => {
    await openDetails({ blood_type: { id: 1, name: 'A+' } });
    expect(await screen.findByTestId('details-eligibility')).toHaveTextContent(
      t('account', 'eligibleOn') + '2026/03/07',
    );
    await fireEvent.press(donateButton()!);
    expect(events).toContain('donateForRequest 41');
  });

  it('says it once, in the hint, when the type fits', async () => {
    await openDetails();
    expect(screen.getByTestId('details-hint')).toHaveTextContent(
      t('orderDetails', 'hintMatchLater') + '2026/03/07',
    );
    expect(line()).toBeNull();
    expect(screen.queryByText(t('orderDetails', 'hintMatch'))).toBeNull();
  });

  it.each<[string, Partial<BloodRequest>, SignedIn]>([
    ['a kind the user may give now', { type: 2 }, { loggedIn: true, data: me }],
    ['a guest', {}, { loggedIn: false, data: null }],
    ['the poster', {}, { loggedIn: true, data: { ...me, id: 7 } }],
  ])('says nothing to %s', async (_case, changes, user) => {
    await openDetails(changes, user);
    await act(async () => {});
    expect(line()).toBeNull();
  });

  it.each<[string, SignedIn]>([
    ['a guest', { loggedIn: false, data: null }],
    ['the poster', { loggedIn: true, data: { ...me, id: 7 } }],
  ])('asks nothing for %s', async (_case, user) => {
    await openDetails({}, user);
    expect(_API.donationEligibility).not.toHaveBeenCalled();
  });
});

describe('OrderDetails: opened from a link', () => {
  async function openLinked(id: string) {
    setStateForKey('user', { loggedIn: false, data: null });
    await render(
      <Provider store={store}>
        <OrderDetails
          navigation={navigation as never}
          route={{ key: 'OrderDetails', name: 'OrderDetails', params: { id } } as never}
        />
      </Provider>,
    );
    await act(async () => {});
  }

  it('fetches the request by its id and shows it to a guest too', async () => {
    jest.mocked(_API.singleBloodRequest).mockResolvedValue(request);
    await openLinked('41');
    expect(_API.singleBloodRequest).toHaveBeenCalledWith('41');
    expect(screen.getByTestId('details-hospital')).toHaveTextContent('مستشفى الملك فهد');
    expect(screen.getByTestId('details-city')).toHaveTextContent('جدة');
    expect(donateButton()).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    ['an unknown id', new BackendRefusal('Request not found', 404), t('orderDetails', 'notFound')],
    [
      'an id that is no number',
      new BackendRefusal('Invalid id', 422),
      t('orderDetails', 'notFound'),
    ],
    ['an empty answer', null, t('orderDetails', 'notFound')],
    ['a failed connection', new Error('Failed to fetch'), 'Failed to fetch'],
  ])('says so for %s and opens the feed', async (_case, outcome, message) => {
    if (outcome instanceof Error) jest.mocked(_API.singleBloodRequest).mockRejectedValue(outcome);
    // An empty answer is what the types rule out, and what the screen still guards against.
    else jest.mocked(_API.singleBloodRequest).mockResolvedValue(outcome as BloodRequest);
    await openLinked('99999');
    expect(events).toEqual(['error ' + message, 'open Home']);
  });
});

describe('OrderDetails report', () => {
  const reportButton = () => screen.queryByRole('button', { name: 'إبلاغ' });

  it.each([
    ['a guest', { loggedIn: false, data: null }, false],
    ['its poster', { loggedIn: true, data: { ...me, id: 7 } }, false],
    ['another member', { loggedIn: true, data: me }, true],
  ] as const)('is offered to %s: %s', async (_who, user, offered) => {
    await openDetails({}, user);
    expect(reportButton() !== null).toBe(offered);
  });

  it('reports this request with the chosen reason and shows the answer', async () => {
    jest.mocked(_API.report).mockResolvedValueOnce('شكراً لك');
    await openDetails();
    await fireEvent.press(reportButton()!);
    await fireEvent.press(screen.getByRole('radio', { name: 'طلب مزيف أو مضلل' }));
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(_API.report).toHaveBeenCalledWith({ request_id: 41, reason: 'fake' });
    expect(events).toContain('notice شكراً لك');
  });
});
