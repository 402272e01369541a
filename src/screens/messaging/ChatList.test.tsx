import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import type { Conversation } from '@/api/types';
import { images } from '@/components';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import { dataKeys, invalidate } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { deferred } from '@/test-utils/deferred';

import { ChatList } from './ChatList';

// The list's refresh control, which the test renderer draws as its native element.
const refreshControl = () =>
  screen.container.queryAll((node) => node.type === 'RCTRefreshControl')[0];

jest.mock('@/api/api', () => ({ _API: { listMessages: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const listMessages = jest.mocked(_API.listMessages);
const navigation = {} as NavigationHandle;

const conversation = (id: number, changes: Partial<Conversation> = {}): Conversation => ({
  id,
  request_id: 100 + id,
  second: { id: 50 + id, name: `Person ${id}`, avatar: `https://example.test/${id}.png` },
  last_message: { id: 1000 + id, user_id: 50 + id, text: `Last words ${id}` },
  updated_at: `2026-03-0${id % 10} 22:45:00`,
  name: `Request ${id}`,
  ...changes,
});

const page = (...records: Conversation[]) => ({ data: records });

async function openList() {
  await render(<ChatList navigation={navigation} />);
}

const rows = () => screen.queryAllByTestId(/^conversation-\d+$/);
const unread = () => store.getState().data.unreadMessages;

beforeEach(() => {
  listMessages.mockReset();
  jest.mocked(navigateTo).mockClear();
  globalFunctions.catchAndToast = jest.fn();
});

describe('ChatList', () => {
  it('marks the rows of people the user has blocked, and only those', async () => {
    listMessages.mockResolvedValue(page(conversation(1, { blocked: true }), conversation(2)));
    await openList();
    await screen.findByText('Person 2');
    expect(screen.getByTestId('conversation-1-blocked')).toHaveTextContent('محظور');
    expect(screen.queryByTestId('conversation-2-blocked')).toBeNull();
  });

  it('reads the list again when shown after a block or an unblock elsewhere, and only then', async () => {
    const listeners: (() => void)[] = [];
    const focusing = {
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') listeners.push(listener);
        return () => {};
      },
    } as unknown as NavigationHandle;
    listMessages.mockResolvedValue(page(conversation(1)));
    await render(<ChatList navigation={focusing} />);
    await screen.findByText('Person 1');
    const focus = () => act(async () => listeners.forEach((listener) => listener()));

    await focus();
    expect(listMessages).toHaveBeenCalledTimes(1);
    invalidate(dataKeys.conversations);
    await focus();
    expect(listMessages.mock.calls).toEqual([[1], [1]]);
  });

  it.each([
    ['the load fails', () => Promise.reject(new Error('Network down')), 1],
    ['there are no conversations', () => Promise.resolve(page()), 0],
  ])(
    'clears the unread count at once and shows the empty picture alone when %s',
    async (_, answer, toasts) => {
      setStateForKey('unreadMessages', 4);
      const first = deferred<ReturnType<typeof page>>();
      listMessages.mockReturnValueOnce(first.promise);
      await openList();

      // Before the first page has come back.
      expect(unread()).toBe(0);
      expect(screen.getByTestId('container-loading')).toBeOnTheScreen();

      await act(() => answer().then(first.resolve, first.reject));

      expect(globalFunctions.catchAndToast).toHaveBeenCalledTimes(toasts);
      const empty = screen.getByTestId('container-empty');
      expect(empty.children).toHaveLength(1);
      expect(empty.children[0]).toHaveProp('source', images.emptyChatList);
      // No list, so nothing to pull either.
      expect(screen.queryByTestId('conversation-list')).toBeNull();
      expect(unread()).toBe(0);
    },
  );

  it.each([
    ['an address', 'https://example.test/me.png', { uri: 'https://example.test/me.png' }],
    ['an empty address', '', images.borderLogo],
    ['no address', null, images.borderLogo],
    ['no avatar field', undefined, images.borderLogo],
  ])('draws a row whose other side has %s', async (_, avatar, source) => {
    const record = conversation(3, {
      second: { id: 9, name: 'Huda Salem', avatar },
      last_message: { id: 1, user_id: 9, text: 'See you at the hospital' },
      updated_at: '2026-01-05 23:59:59',
    });
    listMessages.mockResolvedValueOnce(page(record));
    await openList();

    expect(await screen.findByText('Huda Salem')).toBeOnTheScreen();
    expect(screen.getByText('See you at the hospital')).toBeOnTheScreen();
    expect(screen.getByText('2026/01/05')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-3-avatar')).toHaveProp('source', source);
  });

  it("opens the conversation with the row's own record", async () => {
    const records = [conversation(1), conversation(2)];
    listMessages.mockResolvedValueOnce(page(...records));
    await openList();

    await fireEvent.press(await screen.findByText('Person 2'));

    expect(navigateTo).toHaveBeenCalledTimes(1);
    const [handle, route, params] = jest.mocked(navigateTo).mock.calls[0];
    expect(handle).toBe(navigation);
    expect(route).toBe('Chat');
    expect((params as { item: Conversation }).item).toBe(records[1]);
  });

  it('asks for one page per end of the list, and nothing after an empty page until a pull', async () => {
    listMessages.mockResolvedValueOnce(page(conversation(1), conversation(2)));
    await openList();
    await screen.findByText('Person 1');
    const list = screen.getByTestId('conversation-list');
    expect(screen.getByTestId('conversation-list-more')).toBeOnTheScreen();

    const second = deferred<ReturnType<typeof page>>();
    listMessages.mockReturnValueOnce(second.promise);
    await fireEvent(list, 'endReached');
    await fireEvent(list, 'endReached');
    expect(listMessages.mock.calls).toEqual([[1], [2]]);

    await act(() => second.resolve(page(conversation(3))));
    expect(rows()).toHaveLength(3);
    expect(screen.getByTestId('conversation-list-more')).toBeOnTheScreen();

    listMessages.mockResolvedValueOnce(page());
    await fireEvent(list, 'endReached');
    expect(listMessages).toHaveBeenLastCalledWith(3);
    expect(screen.queryByTestId('conversation-list-more')).toBeNull();
    expect(rows()).toHaveLength(3);

    await fireEvent(list, 'endReached');
    expect(listMessages).toHaveBeenCalledTimes(3);

    // A pull starts again from page 1; the rows stay until the new page replaces them.
    const fresh = deferred<ReturnType<typeof page>>();
    listMessages.mockReturnValueOnce(fresh.promise);
    await fireEvent(refreshControl(), 'refresh');
    expect(listMessages).toHaveBeenLastCalledWith(1);
    expect(rows()).toHaveLength(3);
    await act(() => fresh.resolve(page(conversation(7))));
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Person 7')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-list-more')).toBeOnTheScreen();
    listMessages.mockResolvedValueOnce(page());
    await fireEvent(list, 'endReached');
    expect(listMessages).toHaveBeenLastCalledWith(2);
  });

  it('keeps the rows after a failed later page, and the next end asks for that page again', async () => {
    listMessages.mockResolvedValueOnce(page(conversation(1), conversation(2)));
    await openList();
    await screen.findByText('Person 1');
    const list = screen.getByTestId('conversation-list');

    listMessages.mockRejectedValueOnce(new Error('Server busy'));
    await fireEvent(list, 'endReached');
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Server busy'));
    expect(rows()).toHaveLength(2);

    listMessages.mockResolvedValueOnce(page(conversation(5)));
    await fireEvent(list, 'endReached');
    expect(listMessages.mock.calls).toEqual([[1], [2], [2]]);
    expect(rows()).toHaveLength(3);
  });

  it('shows the last answer of a pull, not a later page that was still on its way', async () => {
    listMessages.mockResolvedValueOnce(page(conversation(1), conversation(2)));
    await openList();
    await screen.findByText('Person 1');
    const list = screen.getByTestId('conversation-list');

    const older = deferred<ReturnType<typeof page>>();
    listMessages.mockReturnValueOnce(older.promise);
    await fireEvent(list, 'endReached');
    listMessages.mockResolvedValueOnce(page(conversation(8)));
    await fireEvent(refreshControl(), 'refresh');
    await act(() => older.resolve(page(conversation(3))));

    expect(rows().map((row) => row.props.testID)).toEqual(['conversation-8']);
  });
});
