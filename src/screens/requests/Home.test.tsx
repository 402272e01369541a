import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { BloodRequest, PageResult } from '@/api/types';
import { setLanguage, t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { dataKeys, invalidate } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { eligibility } from '@/test-utils/fixtures';
import { layOut, stubMeasure } from '@/test-utils/popupMenu';

import { Home } from './Home';

jest.mock('@/api/api', () => ({
  _API: {
    listBloodRequests: jest.fn(),
    singleBloodRequest: jest.fn(),
    donationEligibility: jest.fn(async () => null),
  },
}));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

type Page = PageResult<BloodRequest>;
type Pending = { query: string; resolve: (page: Page) => void; reject: (error: Error) => void };

/** Every call of the fake backend, in order, each answered by the test when it chooses. */
let calls: Pending[] = [];
const queries = () => calls.map((call) => call.query);

function request(id: number): BloodRequest {
  return {
    id,
    user_id: 100 + id,
    user: { name: `Poster ${id}`, avatar: '' },
    blood_type: { id: 3, name: 'B+' },
    city_id: 12,
    hospital: { id: 7, name: 'مستشفى', name_en: 'Hospital' },
    count: 3,
    donations_count: 1,
    type: 1,
    details: '',
    file_num: '123',
    created_at: '2026-03-04 10:00:00',
    name: `Request ${id}`,
  };
}

const page = (...ids: number[]): Page => ({ data: ids.map(request) });

async function answer(index: number, result: Page | Error) {
  await act(async () => {
    if (result instanceof Error) calls[index].reject(result);
    else calls[index].resolve(result);
  });
}

// The feed listens for being shown again; the test fires that event itself.
let focusListeners: (() => void)[] = [];
const navigation = {
  name: 'navigation of Home',
  addListener: (_event: 'focus', listener: () => void) => {
    focusListeners.push(listener);
    return () => (focusListeners = focusListeners.filter((other) => other !== listener));
  },
};
const showAgain = () => act(async () => focusListeners.forEach((listener) => listener()));

async function openFeed({ loggedIn = true, data = null as { id: number } | null } = {}) {
  setStateForKey('user', { loggedIn, data: data as never });
  await render(
    <Provider store={store}>
      <MenuProvider>
        <Home navigation={navigation as never} route={{ key: 'Home', name: 'Home' } as never} />
      </MenuProvider>
    </Provider>,
  );
}

const cardIds = () =>
  screen
    .queryAllByTestId(/^request-card-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('request-card-', '')));

const list = () => screen.getByTestId('feed-list');
const refreshControl = () =>
  screen.container.queryAll((node) => node.type === 'RCTRefreshControl')[0];

// The test renderer's refresh control drops its props; the list holds the element it was given.
const refreshing = () => list().props.refreshControl?.props.refreshing;

const endOfList = () => fireEvent(list(), 'endReached', { distanceFromEnd: 10 });
const pullToRefresh = () => fireEvent(refreshControl(), 'refresh');

beforeAll(() => {
  stubMeasure();
});

async function choose(filter: 'filter-blood' | 'filter-city', id: number) {
  await layOut();
  await fireEvent.press(screen.getByTestId(filter));
  await layOut();
  await fireEvent.press(await screen.findByTestId(`${filter}-option-${id}`));
}

beforeEach(() => {
  calls = [];
  setStateForKey('canGiveFor', null);
  jest.mocked(_API.listBloodRequests).mockImplementation(
    (query: string) =>
      new Promise<Page>((resolve, reject) => {
        calls.push({ query, resolve, reject });
      }),
  );
  jest.mocked(navigateTo).mockClear();
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
  setLanguage('l1');
  setStateForKey('languageCode', 'l1');
  setStateForKey('bloodTypes', [
    { id: 1, name: 'A+' },
    { id: 3, name: 'B+' },
  ]);
  setStateForKey('cities', [
    { id: 12, name: 'جدة', name_en: 'Jeddah', hospitals: [] },
    { id: 14, name: 'الرياض', name_en: 'Riyadh', hospitals: [] },
  ]);
});

describe('Home: opening', () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'logged in %s: opens Login %s, and asks for page=1 in either case',
    async (loggedIn, login) => {
      await openFeed({ loggedIn });

      expect(queries()).toEqual(['page=1']);
      if (login) expect(navigateTo).toHaveBeenCalledWith(navigation, 'Login');
      else expect(navigateTo).not.toHaveBeenCalled();
      // The first page is still on its way: the busy state, with the filters above it.
      expect(screen.getByTestId('container-loading')).toBeOnTheScreen();
      expect(screen.getByTestId('filter-blood')).toHaveAccessibleName(t('home', 'bloodType'));
      expect(screen.getByTestId('filter-city')).toHaveAccessibleName(t('home', 'city'));
    },
  );

  it('shows the empty state for an empty first page, and after a failed first load', async () => {
    await openFeed();
    await answer(0, page());
    expect(screen.getByText(t('home', 'noDontaions'))).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-list')).toBeNull();

    // A filter change on an empty feed shows the busy state, not the refresh indicator.
    await choose('filter-blood', 3);
    expect(screen.getByTestId('container-loading')).toBeOnTheScreen();
    await answer(1, new Error('Network request failed'));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Network request failed'));
    expect(screen.getByText(t('home', 'noDontaions'))).toBeOnTheScreen();
  });
});

describe('Home: paging', () => {
  it('asks for one page per end-of-list event and stops at the first empty page', async () => {
    await openFeed();
    await answer(0, page(1, 2));
    expect(cardIds()).toEqual([1, 2]);
    expect(screen.getByTestId('feed-footer-busy')).toBeOnTheScreen();

    // The list may report its end several times while the page is on its way.
    await endOfList();
    await endOfList();
    await endOfList();
    expect(queries()).toEqual(['page=1', 'page=2']);

    await answer(1, page(3, 4));
    expect(cardIds()).toEqual([1, 2, 3, 4]);

    await endOfList();
    expect(queries()).toEqual(['page=1', 'page=2', 'page=3']);
    await answer(2, page());
    expect(cardIds()).toEqual([1, 2, 3, 4]);
    expect(screen.queryByTestId('feed-footer-busy')).toBeNull();

    await endOfList();
    expect(queries()).toHaveLength(3);

    // A refresh opens the end again and starts from page 1.
    await pullToRefresh();
    expect(queries()[3]).toBe('page=1');
    await answer(3, page(5));
    expect(cardIds()).toEqual([5]);
    expect(screen.getByTestId('feed-footer-busy')).toBeOnTheScreen();
  });

  it('shows a record once when a new request has shifted the next page by one', async () => {
    await openFeed();
    await answer(0, page(9, 8));
    await endOfList();
    await answer(1, page(8, 7));
    expect(cardIds()).toEqual([9, 8, 7]);
  });

  it('keeps the cards when a further page fails, and asks for that page again at the next end', async () => {
    await openFeed();
    await answer(0, page(1, 2));
    await endOfList();
    await answer(1, new Error('Server down'));

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Server down'));
    expect(cardIds()).toEqual([1, 2]);
    await endOfList();
    expect(queries()).toEqual(['page=1', 'page=2', 'page=2']);
    await answer(2, page(3));
    expect(cardIds()).toEqual([1, 2, 3]);
  });

  it('does not ask for a further page while the first one is loading', async () => {
    await openFeed();
    await answer(0, page(1));
    await pullToRefresh();
    expect(refreshing()).toBe(true);
    await endOfList();
    expect(queries()).toEqual(['page=1', 'page=1']);
  });
});

describe('Home: overlapping loads', () => {
  it('drops a further page that comes back after a refresh started, in either order', async () => {
    await openFeed();
    await answer(0, page(1, 2));
    await endOfList(); // calls[1]: page=2, left waiting
    await pullToRefresh(); // calls[2]: page=1
    expect(queries()).toEqual(['page=1', 'page=2', 'page=1']);

    await answer(2, page(7, 8));
    await answer(1, page(3, 4));
    expect(cardIds()).toEqual([7, 8]);
    expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();

    // Once the refresh has landed, the end of the list can ask for page 2 again.
    await endOfList();
    expect(queries()[3]).toBe('page=2');
    await answer(3, page(9));
    expect(cardIds()).toEqual([7, 8, 9]);
  });

  it('keeps the newest filter: an older load finishing last, even failing, changes nothing', async () => {
    await openFeed();
    await answer(0, page(1, 2));

    await choose('filter-blood', 3); // calls[1]
    await choose('filter-city', 12); // calls[2]
    expect(queries().slice(1)).toEqual(['blood_id=3&page=1', 'blood_id=3&city_id=12&page=1']);
    // The cards stay under the refresh indicator until the new first page replaces them.
    expect(cardIds()).toEqual([1, 2]);
    expect(refreshing()).toBe(true);

    await answer(2, page(5));
    expect(refreshing()).toBe(false);
    await answer(1, new Error('late failure'));
    expect(cardIds()).toEqual([5]);
    expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();
    expect(refreshing()).toBe(false);
  });
});

describe('Home: filters', () => {
  it('builds the query from the choices, lifts the city with All and shows each choice', async () => {
    await openFeed();
    await answer(0, page(1));

    await choose('filter-city', 14);
    expect(screen.getByTestId('filter-city')).toHaveAccessibleName('الرياض');
    await choose('filter-blood', 3);
    expect(screen.getByTestId('filter-blood')).toHaveAccessibleName('B+');
    await choose('filter-city', 0);
    expect(screen.getByTestId('filter-city')).toHaveAccessibleName(t('home', 'all'));

    expect(queries()).toEqual([
      'page=1',
      'city_id=14&page=1',
      'blood_id=3&city_id=14&page=1',
      'blood_id=3&page=1',
    ]);
  });

  it('resets the page on a filter change made after paging', async () => {
    await openFeed();
    await answer(0, page(1, 2));
    await endOfList();
    await answer(1, page(3));
    await choose('filter-blood', 1);
    expect(queries()[2]).toBe('blood_id=1&page=1');
    await answer(2, page(4));
    await endOfList();
    expect(queries()[3]).toBe('blood_id=1&page=2');
  });

  it('shows the English city names while English is the language', async () => {
    setLanguage('l2');
    setStateForKey('languageCode', 'l2');
    await openFeed();
    await answer(0, page(1));
    await choose('filter-city', 12);
    expect(screen.getByTestId('filter-city')).toHaveAccessibleName('Jeddah');
    expect(within(screen.getByTestId('request-card-1')).getByText('Hospital')).toBeOnTheScreen();
  });
});

describe('Home: a card', () => {
  it('opens the request details with the record', async () => {
    await openFeed();
    await answer(0, page(1, 2));
    await fireEvent.press(screen.getByTestId('request-card-2'));
    expect(navigateTo).toHaveBeenCalledWith(navigation, 'OrderDetails', { item: request(2) });
  });
});

describe('Home: after a pledge or a change of user', () => {
  const progressOf = (id: number) =>
    within(screen.getByTestId(`request-card-${id}`)).getByRole('progressbar');

  it('fetches afresh, when shown again, only the cards pledged to meanwhile', async () => {
    await openFeed();
    await answer(0, page(1, 2, 3));
    jest
      .mocked(_API.singleBloodRequest)
      .mockResolvedValueOnce({ ...request(2), donations_count: 2, didDonate: true });
    invalidate(dataKeys.request(2));
    await showAgain();

    expect(_API.singleBloodRequest).toHaveBeenCalledTimes(1);
    expect(_API.singleBloodRequest).toHaveBeenCalledWith('2');
    expect(progressOf(2)).toHaveAccessibleName('2/3');
    expect(progressOf(1)).toHaveAccessibleName('1/3');
    expect(cardIds()).toEqual([1, 2, 3]);
    // Nothing else reloads, and a second showing asks for nothing.
    await showAgain();
    expect(queries()).toEqual(['page=1']);
    expect(_API.singleBloodRequest).toHaveBeenCalledTimes(1);
  });

  it('reads the first page again when shown after a block or an unblock, once', async () => {
    await openFeed({ data: { id: 5 } });
    await answer(0, page(1, 2, 3));
    invalidate(dataKeys.feed);
    await showAgain();
    expect(queries()).toEqual(['page=1', 'page=1']);
    await answer(1, page(1, 3));
    expect(cardIds()).toEqual([1, 3]);
    await showAgain();
    expect(queries()).toEqual(['page=1', 'page=1']);
  });

  it('reloads the first page when the user logs out or another logs in', async () => {
    await openFeed({ data: { id: 5 } });
    await answer(0, page(1));
    expect(queries()).toEqual(['page=1']);
    await act(async () => setStateForKey('user', { loggedIn: false, data: null }));
    expect(queries()).toEqual(['page=1', 'page=1']);
    await answer(1, page(1));
    await act(async () => setStateForKey('user', { loggedIn: true, data: { id: 6 } as never }));
    expect(queries()).toEqual(['page=1', 'page=1', 'page=1']);
  });
});

describe('Home: donor hints and the can-give filter', () => {
  // The user's blood type is A+ (id 1): A+ whole blood fits, B+ does not, B+ platelets say nothing.
  const donor = { id: 5, blood_id: 1 };
  const requests = (): Page => ({
    data: [
      { ...request(1), blood_type: { id: 1, name: 'A+' } },
      request(2),
      { ...request(3), type: 2 },
      // The user's own request says nothing.
      { ...request(4), user_id: 5, blood_type: { id: 1, name: 'A+' } },
    ],
  });
  const hintOf = (id: number) => screen.queryByTestId(`request-card-hint-${id}`);
  const canGive = () => screen.queryByRole('checkbox', { name: t('home', 'canGive') });

  it('shows on each card whether the user can give, by kind', async () => {
    await openFeed({ data: donor });
    await answer(0, requests());
    expect(within(hintOf(1)!).getByText(t('orderDetails', 'hintMatch'))).toBeOnTheScreen();
    expect(within(hintOf(2)!).getByText(t('orderDetails', 'hintNoMatch'))).toBeOnTheScreen();
    expect(hintOf(3)).toBeNull();
    expect(hintOf(4)).toBeNull();
  });

  it('says a fitting type and the day to wait for in one line to a user who may not give yet', async () => {
    jest.mocked(_API.donationEligibility).mockResolvedValueOnce(eligibility);
    await openFeed({ data: donor });
    await answer(0, requests());
    expect(
      within(hintOf(1)!).getByText(t('orderDetails', 'hintMatchLater') + '2026/03/07'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(t('orderDetails', 'hintMatch'))).toBeNull();
    expect(within(hintOf(2)!).getByText(t('orderDetails', 'hintNoMatch'))).toBeOnTheScreen();
  });

  it('sends can_give=1 while the filter is on, with the other filters, and drops it when off', async () => {
    await openFeed({ data: donor });
    await answer(0, requests());
    expect(canGive()).not.toBeChecked();
    await fireEvent.press(canGive()!);
    expect(canGive()).toBeChecked();
    await answer(1, page(1));
    await choose('filter-blood', 3);
    await answer(2, page());
    await fireEvent.press(canGive()!);
    expect(queries()).toEqual([
      'page=1',
      'can_give=1&page=1',
      'blood_id=3&can_give=1&page=1',
      'blood_id=3&page=1',
    ]);
  });

  it.each([
    ['a guest', { loggedIn: false, data: null }],
    ['a profile without a known blood type', { loggedIn: true, data: { id: 5, blood_id: 9 } }],
  ])('offers %s no hint and no filter', async (_case, user) => {
    await openFeed(user as never);
    await answer(0, requests());
    expect(canGive()).toBeNull();
    expect(screen.queryAllByTestId(/^request-card-hint-/)).toEqual([]);
  });

  it('keeps the choice over a reload of the app, for its own user only', async () => {
    await openFeed({ data: donor });
    await answer(0, requests());
    await fireEvent.press(canGive()!);
    await answer(1, page(1));
    await screen.unmount();

    await openFeed({ data: donor });
    expect(canGive()).toBeChecked();
    await answer(2, page(1));
    await screen.unmount();
    // Another user of the same phone starts from the whole feed.
    await openFeed({ data: { ...donor, id: 6 } });
    expect(canGive()).not.toBeChecked();
    expect(queries()).toEqual(['page=1', 'can_give=1&page=1', 'can_give=1&page=1', 'page=1']);
  });

  it.each([
    ['on', false],
    ['off', true],
  ])(
    'after a failed load turning it %s, shows and keeps the choice the list on show was loaded with',
    async (_turn, before) => {
      if (before) setStateForKey('canGiveFor', donor.id);
      await openFeed({ data: donor });
      await answer(0, requests());
      await fireEvent.press(canGive()!);
      expect(canGive()!.props.accessibilityState.checked).toBe(!before);
      await answer(1, new Error('offline'));
      expect(cardIds()).toEqual([1, 2, 3, 4]);
      expect(canGive()!.props.accessibilityState.checked).toBe(before);
      // The next load asks with the choice on show, and a reload of the app keeps that one.
      await pullToRefresh();
      expect(queries()[2]).toBe(before ? 'can_give=1&page=1' : 'page=1');
      await screen.unmount();
      await openFeed({ data: donor });
      expect(queries()[3]).toBe(before ? 'can_give=1&page=1' : 'page=1');
    },
  );

  it('drops the filter when the user logs out, so a guest never asks for it', async () => {
    await openFeed({ data: donor });
    await answer(0, requests());
    await fireEvent.press(canGive()!);
    await answer(1, page(1));
    await act(async () => setStateForKey('user', { loggedIn: false, data: null }));
    expect(queries()).toEqual(['page=1', 'can_give=1&page=1', 'page=1']);
    expect(canGive()).toBeNull();
  });
});

describe('Home: under a request opened from a link', () => {
  it('leaves a guest on the request instead of opening the login', async () => {
    const below = { ...navigation, isFocused: () => false };
    setStateForKey('user', { loggedIn: false, data: null });
    await render(
      <Provider store={store}>
        <MenuProvider>
          <Home navigation={below as never} route={{ key: 'Home', name: 'Home' } as never} />
        </MenuProvider>
      </Provider>,
    );
    expect(navigateTo).not.toHaveBeenCalled();
    expect(queries()).toEqual(['page=1']);
  });
});
