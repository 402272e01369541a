import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { _API } from '@/api/api';
import type { BloodRequest, Conversation, Id, Message } from '@/api/types';
import { Container, images, TextComponent } from '@/components';
import { KeyboardAvoidingView } from '@/components/keyboard';
import { usePullToRefresh } from '@/components/pullToRefresh';
import type { LiveMessageEvent } from '@/services/live/liveTypes';
import { useLive } from '@/services/live/useLive';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { messageTime } from '@/utils/messageTime';
import { useStateRecord } from '@/utils/useStateRecord';

import { DonatedMark } from './chat/DonatedMark';
import { InputBar } from './chat/InputBar';
import { MessageBubble, PlaceholderBubbles } from './chat/MessageBubble';
import { SafetyBar } from './chat/SafetyBar';
import { appendPage, mergeMessages } from './liveMerge';
import { PageGate } from './PageGate';
import { type FocusSource, useOnScreen } from './useOnScreen';

/** `Chat` opens a conversation from the list; `NewChat` the conversation about a request. */
export type ChatRoute =
  | { name: 'Chat'; params: { item: Conversation } }
  | { name: 'NewChat'; params: { item: BloodRequest } };

export type ChatProps = Pick<DataSlice, 'user'> & {
  navigation: { goBack(): void } & FocusSource;
  route: ChatRoute;
};

/** What is shown: in request mode the whole request record, with the messages added. */
type ChatData = {
  name: string;
  didDonate?: boolean;
  /** The other participant (not the poster) pledged to the request: the poster sees it too. */
  donor_pledged?: boolean;
  list: Message[];
};

type ChatState = {
  data: ChatData;
  text: string;
  /** The last page asked for. */
  page: number;
  /** The last page came back empty: stop paging. */
  noMoreData: boolean;
  /** A send is under way. */
  loading: boolean;
  refreshing: boolean;
  /** The first load is under way: the frame shows its spinner. */
  screenLoading: boolean;
  /** Null until a conversation about the request exists. */
  conversation_id: Id | null;
  receiver_id: Id;
  request_id: Id;
};

function initialState(route: ChatRoute): ChatState {
  const fresh = {
    text: '',
    page: 1,
    noMoreData: false,
    loading: false,
    refreshing: false,
    screenLoading: true,
  };
  if (route.name === 'NewChat') {
    const request = route.params.item;
    return {
      ...fresh,
      data: { ...request, list: [] },
      conversation_id: null,
      receiver_id: request.user_id,
      request_id: request.id,
    };
  }
  const conversation = route.params.item;
  return {
    ...fresh,
    // The conversation's own donated mark, if it has one, is not taken over.
    data: { name: conversation.name, donor_pledged: conversation.donor_pledged, list: [] },
    conversation_id: conversation.id,
    // A record without its other side sends without a receiver, and the backend refuses it.
    receiver_id: conversation.second?.id ?? '',
    request_id: conversation.request_id,
  };
}

/** The messages between the user and one other user about one request, and the input bar. */
function ChatScreen({ user, navigation, route }: ChatProps) {
  const [state, update, read] = useStateRecord(() => initialState(route));
  const [gate] = useState(() => new PageGate());
  const onScreen = useOnScreen(navigation);
  // Messages heard live while page 1 is being read, which that page may have been read before.
  const heardDuringLoad = useRef<Message[]>([]);
  const resyncing = useRef<'idle' | 'busy' | 'again'>('idle');

  const load = async () => {
    const { noMoreData, page, conversation_id } = read();
    if (noMoreData || conversation_id === null) return;
    if (page === 1) heardDuringLoad.current = [];
    const ticket = gate.begin();
    console.warn('loading data for id ' + conversation_id);
    try {
      const { conversation } = await _API.getCoversation(conversation_id, page);
      if (!gate.settle(ticket)) return;
      const messages = conversation.data;
      console.warn('hey', messages);
      // A later page goes after what is shown now: live messages may have come meanwhile, and
      // rows pushed down onto this page by them are shown already.
      const list =
        page === 1
          ? mergeMessages(messages, heardDuringLoad.current)
          : appendPage(read().data.list, messages);
      update({
        noMoreData: messages.length === 0,
        screenLoading: false,
        refreshing: false,
        data: { ...read().data, ...pledgeOf(conversation), list },
      });
    } catch (error) {
      if (!gate.settle(ticket)) return;
      globalFunctions.catchAndToast(error);
      // Without its newest page the conversation cannot be shown as it stands.
      if (page === 1) {
        navigation.goBack();
        return;
      }
      gate.pageFailed();
      return;
    }
    if (gate.takeWaitingEnd()) onEndReached();
  };

  const findConversation = async () => {
    let answer: Awaited<ReturnType<typeof _API.getConversationID>>;
    try {
      answer = await _API.getConversationID(read().request_id);
    } catch (error) {
      globalFunctions.catchAndToast(error);
      navigation.goBack();
      return;
    }
    // A text means there is none yet: the first message sent opens it.
    if (typeof answer === 'string') {
      console.warn('no conversation_id found, starting new Conversation');
      update({ screenLoading: false });
      return;
    }
    update({ conversation_id: answer.conversation_id });
    await load();
  };

  useEffect(() => {
    if (route.name === 'NewChat') findConversation();
    else load();
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Page 1 read again quietly and merged: the paging, the older pages and the input stay. */
  const resync = async () => {
    const { conversation_id, screenLoading } = read();
    if (conversation_id === null || screenLoading) return;
    if (resyncing.current !== 'idle') {
      resyncing.current = 'again';
      return;
    }
    resyncing.current = 'busy';
    try {
      const { conversation } = await _API.getCoversation(conversation_id, 1);
      const current = read();
      if (String(current.conversation_id) === String(conversation_id)) {
        update({
          data: {
            ...current.data,
            ...pledgeOf(conversation),
            list: mergeMessages(current.data.list, conversation.data),
          },
        });
      }
    } catch (error) {
      // A background read: the next event or tick tries again; a toast every 10 s would nag.
      console.warn('Live refresh failed', (error as { message?: unknown } | null)?.message);
    }
    if (endResync()) void resync();
  };

  /** Ends a quiet read; true when news came during it and page 1 is to be read once more. */
  function endResync(): boolean {
    const again = resyncing.current === 'again';
    resyncing.current = 'idle';
    return again;
  }

  const onLiveMessage = (event: LiveMessageEvent, fromOther: boolean) => {
    const current = read();
    let { conversation_id } = current;
    // The first message of the requester in a conversation this screen has not opened yet.
    const startsOurs =
      conversation_id === null &&
      route.name === 'NewChat' &&
      fromOther &&
      String(event.request_id) === String(current.request_id) &&
      String(event.message.user_id) === String(current.receiver_id);
    if (startsOurs) conversation_id = event.conversation_id;
    if (conversation_id === null || String(event.conversation_id) !== String(conversation_id))
      return;
    heardDuringLoad.current.push(event.message);
    update({
      conversation_id,
      screenLoading: false,
      data: { ...current.data, list: mergeMessages(current.data.list, [event.message]) },
    });
    // Reading page 1 marks it read, as the side menu's count already assumes.
    if (fromOther && onScreen) void resync();
  };

  useLive(
    { onMessage: onLiveMessage, onResync: () => void resync() },
    state.conversation_id,
    onScreen,
  );

  const onRefresh = () => {
    gate.restart();
    update({ noMoreData: false, page: 1, refreshing: true });
    load();
  };

  // A declaration, since the load that a waiting end was held for calls it when it is back.
  function onEndReached() {
    const { noMoreData, refreshing, loading, page, data } = read();
    if (noMoreData || gate.end(data.list.length, refreshing || loading) !== 'ask') return;
    update({ page: page + 1 });
    load();
  }

  const send = async () => {
    const { text, loading, receiver_id, request_id } = read();
    // Blanks alone are no message: the backend would refuse it and the box would keep it.
    if (text.trim() === '' || loading) return;
    const body = { receiver_id, request_id, text };
    update({ loading: true });
    let conversation_id: Id;
    try {
      ({ conversation_id } = await _API.sendMessage(body));
    } catch (error) {
      globalFunctions.catchAndToast(error);
      // The text stays for another try; the paging stays where it was, since nothing reloads.
      update({ loading: false });
      if (gate.takeWaitingEnd()) onEndReached();
      return;
    }
    gate.restart();
    update({ text: '', page: 1, conversation_id, noMoreData: false, loading: false });
    await load();
  };

  const onChangeText = (text: string) => update({ text });

  const pull = usePullToRefresh({ refreshing: state.refreshing, onRefresh, inverted: true });

  // The id may come as a number on one side and as text on the other.
  const ownId = user.data ? String(user.data.id) : null;
  const isOwn = (message: Message) => String(message.user_id) === ownId;

  const { data } = state;
  return (
    <KeyboardAvoidingView testID="screen-Chat" behavior="padding" style={styles.screen}>
      <TextComponent testID="chat-title" style={styles.title}>
        {data.name}
      </TextComponent>
      {/* Not with oneself, nor without the other side's id. */}
      {state.receiver_id !== '' && String(state.receiver_id) !== ownId ? (
        <SafetyBar otherId={state.receiver_id} onBlocked={() => navigation.goBack()} />
      ) : null}
      <Container
        innerContainer={styles.inner}
        loading={state.screenLoading}
        noData={data.list.length === 0}
        emptyImage={images.emptyChat}
      >
        {data.didDonate === true || data.donor_pledged === true ? <DonatedMark /> : null}
        <FlatList
          {...pull}
          testID="message-list"
          inverted
          data={data.list}
          keyExtractor={(message, index) => String(message.id ?? index)}
          renderItem={({ item }) => (
            <MessageBubble text={item.text} own={isOwn(item)} time={messageTime(item.created_at)} />
          )}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          ListFooterComponent={state.noMoreData ? null : <PlaceholderBubbles />}
          contentContainerStyle={styles.content}
        />
      </Container>
      <InputBar
        text={state.text}
        onChangeText={onChangeText}
        // The send reports its own failures; the controls only start it.
        onSend={() => void send()}
        sending={state.loading}
      />
    </KeyboardAvoidingView>
  );
}

/** The pledge mark as the conversation's page tells it, when it tells it. */
function pledgeOf(conversation: { donor_pledged?: boolean }): Pick<ChatData, 'donor_pledged'> {
  return typeof conversation.donor_pledged === 'boolean'
    ? { donor_pledged: conversation.donor_pledged }
    : {};
}

export type ChatScreenProps = Omit<ChatProps, 'user'>;

const ConnectedChat = ConnectedComponent(ChatScreen);

/** The conversation screen on both of its routes; the store fills in `user`. */
export function Chat(props: ChatScreenProps) {
  return <ConnectedChat {...props} />;
}

const styles = StyleSheet.create({
  // Starts below the transparent header, as the frame's inner area does on other screens.
  screen: {
    flex: 1,
    paddingTop: verticalScale(72),
    backgroundColor: colors.background,
  },
  title: {
    textAlign: 'center',
    paddingHorizontal: scale(24),
    paddingBottom: verticalScale(8),
    color: colors.chat.name,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
  },
  inner: {
    paddingTop: 0,
  },
  content: {
    paddingVertical: verticalScale(8),
  },
});
