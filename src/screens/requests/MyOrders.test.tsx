import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { _API } from '@/api/api';
import type { BloodRequest, PageResult } from '@/api/types';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { dataKeys, invalidate } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { deferred } from '@/test-utils/deferred';
import { ownRequest } from '@/test-utils/fixtures';
import { recordInvalidations } from '@/test-utils/invalidations';
import { renderInApp, setUpEnglishScreen } from '@/test-utils/renderInApp';

import { MyOrders } from './MyOrders';

jest.mock('@/api/api', () => ({
  _API: { listMyRequests: jest.fn(), renewRequest: jest.fn(), closeRequest: jest.fn() },
}));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const listMyRequests = _API.listMyRequests as jest.Mock;
const goBack = jest.fn();

/** A page of `size` requests with ids from `first` down. */
function page(first: number, size: number): PageResult<BloodRequest> {
  return { data: Array.from({ length: size }, (_, i) => ownRequest({ id: first - i })) };
}

// The screen listens for being shown again; the test fires that event itself.
let focusListeners: (() => void)[] = [];
const navigation = {
  goBack,
  addListener: (_event: 'focus', listener: () => void) => {
    focusListeners.push(listener);
    return () => (focusListeners = focusListeners.filter((other) => other !== listener));
  },
};
const showAgain = () => act(async () => focusListeners.forEach((listener) => listener()));

async function open() {
  await renderInApp(
    <MyOrders navigation={navigation as never} route={{ key: 'm', name: 'MyOrders' } as never} />,
  );
}

const shownCount = () => screen.getByTestId('my-orders-count');
const list = () => screen.getByTestId('my-orders-list');
const scrollToEnd = () => fireEvent(list(), 'endReached', { distanceFromEnd: 10 });
// The pull gesture itself belongs to the platform; its control reports it like this.
const pullToRefresh = () => act(async () => list().props.refreshControl.props.onRefresh());

// What each test's changes said they made out of date.
const invalidated = recordInvalidations();

setUpEnglishScreen();

describe('MyOrders', () => {
  it('shows the empty picture and a count of 0 for a user without requests', async () => {
    listMyRequests.mockResolvedValue({ data: [] });
    await open();
    expect(await screen.findByTestId('container-empty')).toBeOnTheScreen();
    expect(shownCount()).toHaveTextContent('0');
    expect(screen.getByText('Reqest')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-orders-list')).toBeNull();
  });

  it('shows a card with its progress, and hands the record to the details', async () => {
    const done = ownRequest({ id: 9, count: 2, donations_count: 2, type: 2 });
    listMyRequests.mockResolvedValue({ data: [ownRequest(), done] });
    await open();
    await screen.findByTestId('my-order-9');
    expect(screen.getByTestId('my-order-7-count')).toHaveTextContent('3 Blood Donations');
    expect(screen.getByTestId('my-order-9-count')).toHaveTextContent('2 Platelets Donations');
    expect(screen.getAllByText('Done')).toHaveLength(1);
    expect(screen.getAllByText('2026/12/20')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('my-order-9-details'));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), 'MyOrderDetails', { item: done });
    await fireEvent.press(screen.getByRole('button', { name: 'New Request' }));
    expect(navigateTo).toHaveBeenLastCalledWith(expect.anything(), 'NewOrder');
  });

  it('asks for one page per end of the list, counts both pages, and stops at an empty one', async () => {
    listMyRequests.mockResolvedValueOnce(page(20, 10));
    await open();
    await waitFor(() => expect(shownCount()).toHaveTextContent('10'));

    const second = deferred<PageResult<BloodRequest>>();
    listMyRequests.mockReturnValueOnce(second.promise);
    await scrollToEnd();
    await scrollToEnd();
    expect(listMyRequests.mock.calls).toEqual([[1], [2]]);
    await act(async () => second.resolve(page(10, 4)));
    expect(shownCount()).toHaveTextContent('14');
    expect(screen.getByTestId('my-orders-more')).toBeOnTheScreen();

    listMyRequests.mockResolvedValueOnce({ data: [] });
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId('my-orders-more')).toBeNull());
    await scrollToEnd();
    expect(listMyRequests.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('drops a page that arrives after a refresh started', async () => {
    listMyRequests.mockResolvedValueOnce(page(20, 10));
    await open();
    await waitFor(() => expect(shownCount()).toHaveTextContent('10'));

    const late = deferred<PageResult<BloodRequest>>();
    const fresh = deferred<PageResult<BloodRequest>>();
    listMyRequests.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    await scrollToEnd();
    await pullToRefresh();
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => fresh.resolve(page(21, 3)));
    await act(async () => late.resolve(page(10, 10)));
    expect(listMyRequests.mock.calls).toEqual([[1], [2], [1]]);
    expect(shownCount()).toHaveTextContent('3');
  });

  it('reads the list again under the indicator when shown after a new request or an edit, once', async () => {
    listMyRequests.mockResolvedValue(page(5, 2));
    await open();
    // Shown again without a change: nothing reloads.
    await showAgain();
    expect(listMyRequests).toHaveBeenCalledTimes(1);

    const fresh = deferred<PageResult<BloodRequest>>();
    listMyRequests.mockReturnValueOnce(fresh.promise);
    invalidate(dataKeys.myRequests);
    await showAgain();
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => fresh.resolve(page(6, 3)));
    expect(shownCount()).toHaveTextContent('3');
    expect(listMyRequests.mock.calls).toEqual([[1], [1]]);

    await showAgain();
    expect(listMyRequests).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the first page', 0],
    ['a further page', 1],
  ])('leaves the screen when %s fails', async (_case, goodPages) => {
    const failure = new Error('UnExpected Error: (500)');
    if (goodPages) listMyRequests.mockResolvedValueOnce(page(20, 10));
    listMyRequests.mockRejectedValueOnce(failure);
    await open();
    if (goodPages) {
      await waitFor(() => expect(shownCount()).toHaveTextContent('10'));
      await scrollToEnd();
    }
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
  });
});

describe('MyOrders: requests that close and expire', () => {
  const expired = ownRequest({ id: 8, expired: true, expires_at: '2026-12-27T10:00:00.000Z' });
  const done = ownRequest({ id: 9, count: 2, donations_count: 2, done: true });
  const closed = ownRequest({ id: 10, closed: true, closed_at: '2026-12-22T10:00:00.000Z' });
  const button = (name: string, id: number) =>
    screen.queryByTestId(`my-order-${id}-${name}`) as ReturnType<typeof screen.getByTestId> | null;

  async function openWith(...records: BloodRequest[]) {
    listMyRequests.mockResolvedValue({ data: records });
    await open();
    await screen.findByTestId(`my-order-${records[records.length - 1].id}`);
  }

  it('marks each state and offers only the actions that fit it', async () => {
    await openWith(ownRequest(), expired, done, closed);
    expect(screen.getByTestId('my-order-8-state')).toHaveTextContent('Expired');
    expect(screen.getByTestId('my-order-9-state')).toHaveTextContent('Fully pledged');
    expect(screen.getByTestId('my-order-10-state')).toHaveTextContent('Closed');
    expect(screen.queryByTestId('my-order-7-state')).toBeNull();
    expect([7, 8, 9, 10].map((id) => [!!button('renew', id), !!button('close', id)])).toEqual([
      [false, true],
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it('tells the owner of a hidden or held request what that means, which others are never told', async () => {
    await openWith(
      ownRequest({ id: 11, hidden: true }),
      ownRequest({ id: 12, under_review: true }),
      ownRequest({ id: 13 }),
    );
    expect(screen.getByTestId('my-order-11-state')).toHaveTextContent('Hidden');
    expect(screen.getByTestId('my-order-11-state-note')).toHaveTextContent(
      t('myOrders', 'hiddenNote'),
    );
    expect(screen.getByTestId('my-order-12-state')).toHaveTextContent('Under review');
    expect(screen.getByTestId('my-order-12-state-note')).toHaveTextContent(
      t('myOrders', 'underReviewNote'),
    );
    expect(screen.queryByTestId('my-order-13-state-note')).toBeNull();
    // Held, it can still be closed by its owner.
    expect(button('close', 12)).not.toBeNull();
  });

  it('renews an expired request and shows the answered record in its place', async () => {
    jest.mocked(_API.renewRequest).mockResolvedValue({ ...expired, expired: false });
    await openWith(expired);
    await fireEvent.press(screen.getByRole('button', { name: 'Renew' }));
    expect(_API.renewRequest).toHaveBeenCalledWith(8);
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Request renewed');
    expect(screen.queryByTestId('my-order-8-state')).toBeNull();
    expect(button('renew', 8)).toBeNull();
  });

  it('closes a request only once the owner confirms', async () => {
    let buttons: AlertButton[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
    jest.mocked(_API.closeRequest).mockResolvedValue({ ...done, closed: true });
    await openWith(done);
    await fireEvent.press(screen.getByRole('button', { name: 'Close request' }));
    expect(buttons.map((entry) => entry.text)).toEqual(['Cancel', 'Close request']);
    expect(_API.closeRequest).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress?.());
    expect(_API.closeRequest).toHaveBeenCalledWith(9);
    expect(screen.getByTestId('my-order-9-state')).toHaveTextContent('Closed');
    expect(button('close', 9)).toBeNull();
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Request closed');
    // The feed, which still holds the request, reads it again when shown next.
    expect(invalidated).toEqual([dataKeys.feed]);
  });

  it('shows a refusal through the error toast and leaves the card as it was', async () => {
    const refusal = new Error('This request is closed and cannot be renewed');
    jest.mocked(_API.renewRequest).mockRejectedValue(refusal);
    await openWith(expired);
    await fireEvent.press(screen.getByRole('button', { name: 'Renew' }));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(screen.getByTestId('my-order-8-state')).toHaveTextContent('Expired');
    expect(button('renew', 8)).toBeOnTheScreen();
    expect(goBack).not.toHaveBeenCalled();
  });
});
