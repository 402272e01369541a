// The conversation screens hearing the live channel: a real client over a socket the test
// drives, and a fake `_API`.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { Conversation, Message, User } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { Chat } from '@/screens/messaging/Chat';
import { ChatList } from '@/screens/messaging/ChatList';
import { installLiveClient } from '@/services/live/live';
import type { LiveSocket } from '@/services/live/liveTypes';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

import { refreshFromPush } from './liveSession';

jest.mock('@/api/api', () => ({
  _API: {
    getCoversation: jest.fn(),
    getConversationID: jest.fn(),
    sendMessage: jest.fn(),
    listMessages: jest.fn(),
    messages_unread: jest.fn(),
  },
}));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const api = jest.mocked(_API);
const ME = 7;
const OTHER = 9;

let socket: {
  onopen: LiveSocket['onopen'];
  onmessage: LiveSocket['onmessage'];
  onclose: LiveSocket['onclose'];
};
async function hear(frame: object) {
  await act(async () => socket.onmessage?.({ data: JSON.stringify(frame) }));
}

const msg = (id: number, user_id = OTHER, created_at = '2026-12-24T09:30:00.000Z'): Message => ({
  id,
  user_id,
  text: `text ${id}`,
  created_at,
});
const live = (conversation_id: number, id: number, unread = 3, conversation_unread = 1) => ({
  type: 'message',
  id,
  conversation_id,
  request_id: 100 + conversation_id,
  message: msg(id),
  sender: { id: OTHER, name: 'Huda' },
  unread,
  conversation_unread,
});
const row = (id: number, lastId: number, changes: Partial<Conversation> = {}): Conversation => ({
  id,
  request_id: 100 + id,
  second: { id: OTHER, name: `Person ${id}`, avatar: null },
  last_message: msg(lastId),
  updated_at: '2026-12-01 10:00:00',
  name: `Request ${id}`,
  blood_type: { id: 1, name: 'O+' },
  hospital: { id: 2, name: 'مستشفى الملك فهد', name_en: 'King Fahd Hospital' },
  unread_count: 0,
  ...changes,
});

beforeEach(async () => {
  Object.values(api).forEach((fn) => fn.mockReset());
  setStateForKey('user', { loggedIn: true, data: { id: ME, name: 'Sara' } as User });
  setStateForKey('token', 'tok');
  const client = installLiveClient({
    address: () => 'ws://test/api/live',
    language: () => 'en',
    openSocket: () => {
      socket = { onopen: null, onmessage: null, onclose: null };
      return Object.assign(socket, { readyState: 1, send() {}, close() {} }) as never;
    },
  });
  client.setSession('tok');
  socket.onopen?.({});
  await hear({ type: 'ready', user_id: ME, unread: 0, last_id: 1, missed: 0, truncated: false });
});
afterEach(() => {
  installLiveClient({ address: () => '', language: () => 'en', openSocket: () => ({}) as never });
  setLanguage('l1');
});

const texts = (testID: string) => screen.queryAllByTestId(testID).map((bubble) => textOf(bubble));
const textOf = (node: unknown): string =>
  typeof node === 'string'
    ? node
    : ((node as { children?: unknown[] }).children ?? []).map(textOf).join('');

/** A time of today in the phone's own time zone. */
function today(hours: number, minutes: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}

describe('an open conversation hearing the channel', () => {
  const item = row(31, 20);

  async function openLoadedTwoPages() {
    api.getCoversation
      .mockResolvedValueOnce({
        conversation: { data: [msg(20), msg(19, ME)], donor_pledged: true },
      })
      .mockResolvedValueOnce({ conversation: { data: [msg(18), msg(17, ME)] } });
    await render(
      <Provider store={store}>
        <Chat navigation={{ goBack: jest.fn() }} route={{ name: 'Chat', params: { item } }} />
      </Provider>,
    );
    await screen.findByText('text 20');
    // The user scrolls back to the second page.
    await fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    await screen.findByText('text 17');
  }

  it('shows a new message of the other person once, in order, keeping the older pages', async () => {
    await openLoadedTwoPages();
    api.getCoversation.mockResolvedValue({
      conversation: { data: [msg(21), msg(20), msg(19, ME)] },
    });

    await hear(live(31, 21));
    await hear(live(31, 21));
    await screen.findByText('text 21');
    // Another conversation's message is not shown here.
    await hear(live(32, 22));

    expect(texts('message-other')).toEqual(['text 21', 'text 20', 'text 18']);
    expect(texts('message-own')).toEqual(['text 19', 'text 17']);
    // Page 1 was read again to mark it read; the paging goes on from page 2.
    await act(async () => {});
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 1);
    api.getCoversation.mockResolvedValueOnce({ conversation: { data: [msg(16)] } });
    await fireEvent(screen.getByTestId('message-list'), 'onEndReached');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 3);
    await screen.findByText('text 16');
    expect(texts('message-other')).toEqual(['text 21', 'text 20', 'text 18', 'text 16']);
  });

  it('shows the pledge of the other person in a conversation from the list', async () => {
    await openLoadedTwoPages();
    expect(screen.getByTestId('donated-mark')).toBeOnTheScreen();
  });

  it('refreshes on a push about it', async () => {
    await openLoadedTwoPages();
    api.getCoversation.mockResolvedValue({ conversation: { data: [msg(25), msg(20)] } });
    refreshFromPush({ kind: 'message', conversation_id: 31, request_id: 131 });
    await screen.findByText('text 25');
    expect(texts('message-other')).toEqual(['text 25', 'text 20', 'text 18']);
  });

  it.each([
    ['today', today(8, 5).toISOString(), '08:05'],
    ['an older day', new Date(2026, 10, 3, 21, 40).toISOString(), '2026/11/03 21:40'],
  ])('shows the time of a message sent %s', async (_when, created_at, shown) => {
    api.getCoversation.mockResolvedValueOnce({
      conversation: { data: [msg(5, OTHER, created_at)] },
    });
    await render(
      <Provider store={store}>
        <Chat navigation={{ goBack: jest.fn() }} route={{ name: 'Chat', params: { item } }} />
      </Provider>,
    );
    expect(await screen.findByTestId('message-time')).toHaveTextContent(shown);
  });
});

describe('the conversation list hearing the channel', () => {
  async function openList() {
    api.listMessages.mockResolvedValueOnce({
      data: [row(1, 30), row(2, 20, { unread_count: 2 }), row(3, 10)],
    });
    await render(<ChatList navigation={{} as never} />);
    await screen.findByText('text 30');
  }
  const order = () =>
    screen.getAllByTestId(/^conversation-\d+$/).map((node) => node.props.testID as string);

  it('moves the conversation to the top with its new message and unread mark', async () => {
    await openList();
    expect(screen.getByLabelText('رسائل غير مقروءة: 2')).toBeOnTheScreen();
    await hear(live(3, 31, 4, 1));
    expect(order()).toEqual(['conversation-3', 'conversation-1', 'conversation-2']);
    expect(screen.getByText('text 31')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-3-unread')).toHaveTextContent('1');
  });

  it('reads page 1 again for a conversation it does not hold', async () => {
    await openList();
    api.listMessages.mockResolvedValueOnce({ data: [row(4, 40, { unread_count: 1 }), row(1, 30)] });
    await hear(live(4, 40));
    await screen.findByText('text 40');
    expect(order()).toEqual([
      'conversation-4',
      'conversation-1',
      'conversation-2',
      'conversation-3',
    ]);
  });

  it.each([
    ['l1', 'مستشفى الملك فهد'],
    ['l2', 'King Fahd Hospital'],
  ] as const)('shows each row’s blood type and hospital in %s', async (code, hospital) => {
    setLanguage(code);
    await openList();
    const request = screen.getByTestId('conversation-1-request');
    expect(request).toHaveTextContent(`O+${hospital}`);
  });
});
