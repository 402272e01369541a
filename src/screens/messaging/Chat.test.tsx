import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { BloodRequest, Conversation, Id, Message } from '@/api/types';
import { images } from '@/components';
import { setLanguage } from '@/i18n/strings';
import { dataKeys } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { deferred } from '@/test-utils/deferred';
import { recordInvalidations } from '@/test-utils/invalidations';

import { Chat, type ChatRoute } from './Chat';

// The list's refresh control, which the test renderer draws as its native element.
const refreshControl = () =>
  screen.container.queryAll((node) => node.type === 'RCTRefreshControl')[0];

jest.mock('@/api/api', () => ({
  _API: {
    getCoversation: jest.fn(),
    getConversationID: jest.fn(),
    sendMessage: jest.fn(),
    block: jest.fn(),
    unblock: jest.fn(),
    report: jest.fn(),
  },
}));

const api = jest.mocked(_API);

const me = (id: Id) => ({
  id,
  name: 'Sara Abdullah',
  mobile: '0500000000',
  email: 'sara@example.com',
  blood_id: 1,
  donations_count: 1,
});

const conversationRecord: Conversation = {
  id: 31,
  request_id: 12,
  second: { id: 9, name: 'Huda Salem', avatar: null },
  last_message: null,
  updated_at: '2026-03-01 10:00:00',
  name: 'O+ at King Fahd Hospital',
};

const requestRecord: BloodRequest = {
  id: 12,
  user_id: 9,
  blood_type: { id: 1, name: 'O+' },
  city_id: 1,
  hospital: { id: 2, name: 'مستشفى الملك فهد', name_en: 'King Fahd Hospital' },
  count: 3,
  donations_count: 1,
  type: 1,
  details: 'Surgery on Sunday',
  file_num: 4411,
  created_at: '2026-03-01 09:00:00',
  name: 'O+ at King Fahd Hospital',
  didDonate: true,
};

let nextId = 1;
const message = (user_id: Id, text: string): Message => ({ id: nextId++, user_id, text });
const page = (...messages: Message[]) => ({ conversation: { data: messages } });

const conversationMode: ChatRoute = { name: 'Chat', params: { item: conversationRecord } };
const requestMode: ChatRoute = { name: 'NewChat', params: { item: requestRecord } };

async function openChat(route: ChatRoute) {
  const navigation = { goBack: jest.fn() };
  await render(
    <Provider store={store}>
      <Chat navigation={navigation} route={route} />
    </Provider>,
  );
  return navigation;
}

/** Opens a conversation whose first page holds two messages. */
async function openLoaded() {
  api.getCoversation.mockResolvedValueOnce(page(message(9, 'Thank you'), message(7, 'On my way')));
  const navigation = await openChat(conversationMode);
  await screen.findByText('Thank you');
  return navigation;
}

const list = () => screen.getByTestId('message-list');
const input = () => screen.getByPlaceholderText('Your Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((bubble) => bubble.children.map(textOf).join(''));
const textOf = (node: unknown): string =>
  typeof node === 'string'
    ? node
    : ((node as { children?: unknown[] }).children ?? []).map(textOf).join('');

// What each test's changes said they made out of date.
const invalidated = recordInvalidations();

beforeEach(() => {
  api.getCoversation.mockReset();
  api.getConversationID.mockReset();
  api.sendMessage.mockReset();
  globalFunctions.catchAndToast = jest.fn();
  setStateForKey('user', { loggedIn: true, data: me(7), token: null });
});

// The controls are found by their English texts.
beforeAll(() => setLanguage('l2'));

describe('Chat in conversation mode', () => {
  it.each([[7], ['7']])(
    'loads the newest page and tells own messages by id, for a user id of %p',
    async (id) => {
      setStateForKey('user', { loggedIn: true, data: me(id), token: null });
      // A donated mark on the record is not taken over in this mode.
      const item = { ...conversationRecord, didDonate: true };
      api.getCoversation.mockResolvedValueOnce(
        page(
          message('7', 'mine as text'),
          message(7, 'mine as number'),
          message(9, 'theirs'),
          message(70, 'not mine'),
        ),
      );
      await openChat({ name: 'Chat', params: { item } });

      await screen.findByText('theirs');
      expect(api.getCoversation).toHaveBeenCalledWith(31, 1);
      expect(screen.getByTestId('chat-title')).toHaveTextContent('O+ at King Fahd Hospital');
      expect(texts('message-own')).toEqual(['mine as text', 'mine as number']);
      expect(texts('message-other')).toEqual(['theirs', 'not mine']);
      expect(screen.queryByTestId('donated-mark')).toBeNull();
    },
  );

  it('asks for one older page per far-end event; an empty page removes the placeholders', async () => {
    await openLoaded();
    expect(screen.getByTestId('messages-more')).toBeOnTheScreen();

    const older = deferred<ReturnType<typeof page>>();
    api.getCoversation.mockReturnValueOnce(older.promise);
    await fireEvent(list(), 'endReached');
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation.mock.calls).toEqual([
      [31, 1],
      [31, 2],
    ]);
    await act(() => older.resolve(page(message(9, 'Older one'))));
    expect(texts('message-other')).toEqual(['Thank you', 'Older one']);

    api.getCoversation.mockResolvedValueOnce(page());
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 3);
    expect(screen.queryByTestId('messages-more')).toBeNull();
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation).toHaveBeenCalledTimes(3);

    // A pull starts over from the newest page and pages again.
    api.getCoversation.mockResolvedValueOnce(page(message(9, 'Fresh')));
    await fireEvent(refreshControl(), 'refresh');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 1);
    expect(texts('message-other')).toEqual(['Fresh']);
    expect(screen.getByTestId('messages-more')).toBeOnTheScreen();
  });
});

describe('Chat in request mode', () => {
  it('starts empty when there is no conversation yet, and the first message opens one', async () => {
    api.getConversationID.mockResolvedValueOnce('No conversation yet');
    await openChat(requestMode);

    const empty = await screen.findByTestId('container-empty');
    expect(api.getConversationID).toHaveBeenCalledWith(12);
    expect(api.getCoversation).not.toHaveBeenCalled();
    expect(empty.children[0]).toHaveProp('source', images.emptyChat);
    expect(screen.queryByTestId('message-list')).toBeNull();
    expect(screen.queryByTestId('donated-mark')).toBeNull();

    api.sendMessage.mockResolvedValueOnce({ conversation_id: 44 });
    api.getCoversation.mockResolvedValueOnce(page(message(7, '  I can come today ')));
    await fireEvent.changeText(input(), '  I can come today ');
    await fireEvent.press(sendButton());

    const body = api.sendMessage.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['receiver_id', 9],
      ['request_id', 12],
      ['text', '  I can come today '],
    ]);
    expect(api.getCoversation).toHaveBeenCalledWith(44, 1);
    expect(texts('message-own')).toEqual(['  I can come today ']);
    expect(screen.getByTestId('donated-mark')).toHaveTextContent('Donated');
    expect(input()).toHaveProp('value', '');
  });

  it('loads the conversation the backend names', async () => {
    api.getConversationID.mockResolvedValueOnce({ conversation_id: 55 });
    api.getCoversation.mockResolvedValueOnce(page(message(9, 'Welcome back')));
    await openChat(requestMode);

    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(api.getCoversation).toHaveBeenCalledWith(55, 1);
    expect(screen.getByTestId('donated-mark')).toBeOnTheScreen();
  });
});

describe('Chat sending', () => {
  it('sends nothing for an empty text, and nothing more while a send is under way', async () => {
    await openLoaded();

    await fireEvent.press(sendButton());
    expect(sendButton()).not.toBeDisabled();
    // Blanks alone count as empty, from the button and from the keyboard.
    await fireEvent.changeText(input(), ' \n\t ');
    await fireEvent.press(sendButton());
    await fireEvent(input(), 'submitEditing');
    expect(api.sendMessage).not.toHaveBeenCalled();
    expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();

    const sent = deferred<{ conversation_id: Id }>();
    api.sendMessage.mockReturnValueOnce(sent.promise);
    await fireEvent.changeText(input(), 'Hi');
    await fireEvent(input(), 'submitEditing');
    await fireEvent(input(), 'submitEditing');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(api.sendMessage).toHaveBeenCalledTimes(1);
    expect(api.sendMessage).toHaveBeenCalledWith({ receiver_id: 9, request_id: 12, text: 'Hi' });
    expect(screen.getByTestId('chat-send-spinner')).toBeOnTheScreen();

    api.getCoversation.mockResolvedValueOnce(page(message(7, 'Hi'), message(9, 'Thank you')));
    await act(() => sent.resolve({ conversation_id: 31 }));
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 1);
    expect(texts('message-own')).toEqual(['Hi']);
    expect(sendButton()).toBeOnTheScreen();
  });

  it('asks for older messages only once the reload after a send is back', async () => {
    await openLoaded();
    api.getCoversation.mockResolvedValueOnce(page());
    await fireEvent(list(), 'endReached');
    expect(screen.queryByTestId('messages-more')).toBeNull();

    // The send turns paging back on, so the placeholders return and the list reports its end
    // while the newest page is still on its way.
    api.sendMessage.mockResolvedValueOnce({ conversation_id: 31 });
    const newest = deferred<ReturnType<typeof page>>();
    api.getCoversation.mockReturnValueOnce(newest.promise);
    await fireEvent.changeText(input(), 'Leaving now');
    await fireEvent.press(sendButton());
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 1);

    api.getCoversation.mockResolvedValueOnce(page());
    await act(() =>
      newest.resolve(
        page(message(7, 'Leaving now'), message(9, 'Thank you'), message(7, 'On my way')),
      ),
    );
    expect(texts('message-own')).toEqual(['Leaving now', 'On my way']);
    expect(api.getCoversation.mock.calls.slice(2)).toEqual([
      [31, 1],
      [31, 2],
    ]);
    expect(screen.queryByTestId('messages-more')).toBeNull();
  });

  it('keeps the typed text and the paging as they were after a failed send', async () => {
    await openLoaded();
    api.getCoversation.mockResolvedValueOnce(page(message(9, 'Older one')));
    await fireEvent(list(), 'endReached');

    api.sendMessage.mockRejectedValueOnce(new Error('Could not send'));
    await fireEvent.changeText(input(), 'Are you there?');
    await fireEvent.press(sendButton());

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Could not send'));
    expect(input()).toHaveProp('value', 'Are you there?');
    expect(sendButton()).toBeOnTheScreen();
    expect(api.getCoversation).toHaveBeenCalledTimes(2);

    // Page 2 was the last asked for, so the next far end asks for page 3.
    api.getCoversation.mockResolvedValueOnce(page());
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 3);
  });
});

describe('Chat failures', () => {
  it.each([
    [
      'the conversation lookup fails',
      async () => {
        api.getConversationID.mockRejectedValueOnce(new Error('Offline'));
        return openChat(requestMode);
      },
    ],
    [
      'the first page fails',
      async () => {
        api.getCoversation.mockRejectedValueOnce(new Error('Offline'));
        return openChat(conversationMode);
      },
    ],
    [
      'a pull fails',
      async () => {
        const navigation = await openLoaded();
        api.getCoversation.mockRejectedValueOnce(new Error('Offline'));
        await fireEvent(refreshControl(), 'refresh');
        return navigation;
      },
    ],
    [
      'the reload after a send fails',
      async () => {
        const navigation = await openLoaded();
        api.sendMessage.mockResolvedValueOnce({ conversation_id: 31 });
        api.getCoversation.mockRejectedValueOnce(new Error('Offline'));
        await fireEvent.changeText(input(), 'Hello');
        await fireEvent.press(sendButton());
        return navigation;
      },
    ],
  ])('closes the screen with the error shown when %s', async (_, happen) => {
    const navigation = await happen();
    await act(async () => {});

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Offline'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays open after a failed older page, and the next far end asks for that page again', async () => {
    const navigation = await openLoaded();
    api.getCoversation.mockRejectedValueOnce(new Error('Offline'));
    await fireEvent(list(), 'endReached');

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Offline'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(texts('message-other')).toEqual(['Thank you']);

    api.getCoversation.mockResolvedValueOnce(page());
    await fireEvent(list(), 'endReached');
    expect(api.getCoversation).toHaveBeenLastCalledWith(31, 2);
  });
});

describe('Chat safety controls', () => {
  const pressAlertButton = (text: string) => {
    const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as {
      text?: string;
      onPress?: () => void;
    }[];
    buttons.find((button) => button.text === text)?.onPress?.();
  };

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    api.block.mockReset();
    api.report.mockReset();
    globalFunctions.ShowToast = jest.fn();
  });

  it('blocks the other person only once confirmed, then shows the blocked state with Unblock and no sending', async () => {
    const navigation = await openLoaded();
    api.block.mockResolvedValueOnce('You will no longer see this person’s requests or messages');

    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(api.block).not.toHaveBeenCalled();
    await act(async () => pressAlertButton('Cancel'));
    expect(api.block).not.toHaveBeenCalled();

    await fireEvent.changeText(input(), 'Half a sentence');
    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await act(async () => pressAlertButton('Block'));
    expect(api.block).toHaveBeenCalledWith(9);
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith(
      'You will no longer see this person’s requests or messages',
    );
    // The conversation stays, in its blocked state: the note in the input bar's place.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.queryByPlaceholderText('Your Message')).toBeNull();
    expect(screen.getByTestId('chat-blocked-note')).toHaveTextContent(/you cannot write to them/);
    expect(invalidated).toEqual([dataKeys.feed, dataKeys.conversations]);

    // Unblocking gives the input back, with what was typed.
    api.unblock.mockResolvedValueOnce('This person is no longer blocked');
    await fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    expect(api.unblock).toHaveBeenCalledWith(9);
    expect(globalFunctions.ShowToast).toHaveBeenLastCalledWith('This person is no longer blocked');
    expect(input()).toHaveDisplayValue('Half a sentence');
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
    expect(screen.queryByTestId('chat-blocked-note')).toBeNull();
  });

  it.each<[string, Conversation, { conversation: Record<string, unknown> }]>([
    ['the list’s row says so', { ...conversationRecord, blocked: true }, page()],
    [
      'the conversation’s page says so',
      conversationRecord,
      { conversation: { data: [], blocked: true } },
    ],
  ])('opens in the blocked state when %s', async (_case, item, answer) => {
    api.getCoversation.mockResolvedValueOnce(answer as never);
    await openChat({ name: 'Chat', params: { item } });
    expect(await screen.findByRole('button', { name: 'Unblock' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByTestId('chat-blocked-note')).toBeTruthy();
  });

  it('stays in the conversation when the block is refused', async () => {
    const navigation = await openLoaded();
    const refusal = new Error('Too many blocks');
    api.block.mockRejectedValueOnce(refusal);
    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await act(async () => pressAlertButton('Block'));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('offers nothing but the messages once the other side deleted their account', async () => {
    const item = {
      ...conversationRecord,
      second: { id: 9, name: '', avatar: null, deleted: true },
    };
    api.getCoversation.mockResolvedValueOnce(page(message(9, 'Thank you')));
    await openChat({ name: 'Chat', params: { item } });
    await screen.findByText('Thank you');
    expect(screen.getByTestId('chat-other-deleted')).toHaveTextContent('Deleted account');
    for (const name of ['Block', 'Report', 'Send'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByPlaceholderText('Your Message')).toBeNull();
  });

  it('reports the other person, named, with reasons that fit a person, not the request', async () => {
    await openLoaded();
    api.report.mockResolvedValueOnce('Thank you');
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(screen.getByTestId('report-person')).toHaveTextContent('Reporting:Huda Salem');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Abusive',
      'Asks for money',
      'Fake account or pretends to be someone else',
      'Other',
    ]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Abusive' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    expect(api.report).toHaveBeenCalledWith({ user_id: 9, reason: 'abusive' });
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Thank you');
  });
});

describe('Chat over the keyboard', () => {
  // The keyboard library's container pads its bottom by the part of the keyboard over it:
  // height + keyboardVerticalOffset for a screen that reaches the bottom of the window.
  const padding = (keyboard: number, offset: number) => Math.max(keyboard + offset, 0);

  it.each([
    ['an iPhone with a home indicator', 34],
    ['Android with three-button navigation', 48],
  ])('on %s the bar rests on the keyboard, with no strip between', async (_what, bottom) => {
    api.getCoversation.mockResolvedValueOnce(page());
    const navigation = { goBack: jest.fn() };
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom, left: 0, right: 0 },
        }}
      >
        <Provider store={store}>
          <Chat navigation={navigation} route={conversationMode} />
        </Provider>
      </SafeAreaProvider>,
    );
    const keyboard = 336;
    const offset = screen.getByTestId('screen-Chat').props.keyboardVerticalOffset ?? 0;
    const bar = input().parent;
    let barPadding = 0;
    for (let node = bar; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (style.borderTopWidth !== undefined) {
        barPadding = style.paddingBottom ?? 0;
        break;
      }
    }
    // Closed: the bar keeps clear of the inset; open: the keyboard's height in all, no more.
    expect(barPadding).toBe(bottom);
    expect(padding(keyboard, offset) + barPadding).toBe(keyboard);
  });
});
