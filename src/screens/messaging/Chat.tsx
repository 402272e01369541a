import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BloodRequest, Conversation, ConversationPage, Id, Message } from '@/api/types';
import { Container, images, TextComponent, useHeaderRoom } from '@/components';
import { KeyboardAvoidingView } from '@/components/keyboard';
import { usePullToRefresh } from '@/components/pullToRefresh';
import {
  type ConversationAnswer,
  findConversation as askConversation,
  readConversationPage,
  sendMessage,
  useConversation,
  useLiveResync,
} from '@/resources/conversations';
import { dataKeys } from '@/resources/invalidation';
import { useLive } from '@/resources/useLive';
import { DonatedMark } from '@/screens/shared/DonatedMark';
import type { LiveMessageEvent } from '@/services/live/liveTypes';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { messageTime } from '@/utils/messageTime';
import { personName } from '@/utils/personName';
import { useStateRecord } from '@/utils/useStateRecord';

import { readDraft, saveDraft } from './chat/draft';
import { InputBar } from './chat/InputBar';
import { MessageBubble, PlaceholderBubbles } from './chat/MessageBubble';
import { BlockedNote, SafetyBar } from './chat/SafetyBar';
import { mergeMessages } from './liveMerge';
import { type FocusSource, useOnScreen } from './useOnScreen';

/** `Chat` opens a conversation from the list; `NewChat` the conversation about a request. */
export type ChatRoute =
  | { name: 'Chat'; params: { item: Conversation } }
  | { name: 'NewChat'; params: { item: BloodRequest } };

export type ChatProps = Pick<DataSlice, 'user'> & {
  navigation: { goBack(): void } & FocusSource;
  route: ChatRoute;
};

/** What is shown above the messages: in request mode the whole request record. */
type ChatData = {
  name: string;
  didDonate?: boolean;
  /** The other participant (not the poster) pledged to the request: the poster sees it too. */
  donor_pledged?: boolean;
  /** The user has blocked the other side. */
  blocked?: boolean;
};

type ChatState = {
  data: ChatData;
  text: string;
  /** A send is under way. */
  loading: boolean;
  /** Null until a conversation about the request exists. */
  conversation_id: Id | null;
  receiver_id: Id;
  /** As the report sheet names them. */
  receiver_name?: string;
  request_id: Id;
};

/** Both routes of one conversation name the same request and other side. */
const draftKey = ({ request_id, receiver_id }: ChatState) => `${request_id}:${receiver_id}`;

function initialState(route: ChatRoute): ChatState {
  const state = routeState(route);
  return { ...state, text: readDraft(draftKey(state)) };
}

function routeState(route: ChatRoute): ChatState {
  const fresh = { text: '', loading: false };
  if (route.name === 'NewChat') {
    const request = route.params.item;
    return {
      ...fresh,
      data: { ...request },
      conversation_id: null,
      receiver_id: request.user_id,
      receiver_name: request.user?.name,
      request_id: request.id,
    };
  }
  const conversation = route.params.item;
  return {
    ...fresh,
    // The conversation's own donated mark, if it has one, is not taken over.
    data: {
      name: conversation.name,
      donor_pledged: conversation.donor_pledged,
      blocked: conversation.blocked,
    },
    conversation_id: conversation.id,
    // A record without its other side sends without a receiver, and the backend refuses it.
    receiver_id: conversation.second?.id ?? '',
    receiver_name: conversation.second?.name,
    request_id: conversation.request_id,
  };
}

/** The messages between the user and one other user about one request, and the input bar. */
function ChatScreen({ user, navigation, route }: ChatProps) {
  const headerRoom = useHeaderRoom();
  const insets = useSafeAreaInsets();
  const [state, update, read] = useStateRecord(() => initialState(route));
  const onScreen = useOnScreen(navigation);
  // Messages heard live while page 1 is being read, which that page may have been read before.
  const heardDuringLoad = useRef<Message[]>([]);
  const resyncing = useRef<'idle' | 'busy' | 'again'>('idle');

  // The messages, newest first; the list's end is its top, where the older pages go.
  const messages = useConversation(() => read().conversation_id, {
    beforeFetch: (page) => {
      if (page === 1) heardDuringLoad.current = [];
      console.warn('loading data for id ' + read().conversation_id);
    },
    onAnswer: ({ conversation }: ConversationAnswer) => {
      console.warn('hey', conversation.data);
      update({ data: { ...read().data, ...marksOf(conversation) } });
    },
    firstPage: (rows) => mergeMessages(rows, heardDuringLoad.current),
    onError: (error, page) => {
      globalFunctions.catchAndToast(error);
      // Without its newest page the conversation cannot be shown as it stands.
      if (page !== 1) return;
      navigation.goBack();
      return 'leaving';
    },
    busy: () => read().loading,
    // Before the first message there is no conversation to read.
    ready: () => read().conversation_id !== null,
  });
  const {
    load,
    reload,
    endOfList,
    resumeWaitingEnd,
    change: changeList,
    read: readList,
  } = messages;

  const findConversation = async () => {
    let answer: Awaited<ReturnType<typeof askConversation>>;
    try {
      answer = await askConversation(read().request_id);
    } catch (error) {
      globalFunctions.catchAndToast(error);
      navigation.goBack();
      return;
    }
    // A text means there is none yet: the first message sent opens it.
    if (typeof answer === 'string') {
      console.warn('no conversation_id found, starting new Conversation');
      changeList({ loading: false });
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
    const { conversation_id } = read();
    if (conversation_id === null || readList().loading) return;
    if (resyncing.current !== 'idle') {
      resyncing.current = 'again';
      return;
    }
    resyncing.current = 'busy';
    try {
      const { conversation } = await readConversationPage(conversation_id);
      const current = read();
      if (String(current.conversation_id) === String(conversation_id)) {
        update({ data: { ...current.data, ...marksOf(conversation) } });
        changeList({ list: mergeMessages(readList().list, conversation.data) });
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
    update({ conversation_id });
    changeList({ loading: false, list: mergeMessages(readList().list, [event.message]) });
    // Reading page 1 marks it read, as the side menu's count already assumes.
    if (fromOther && onScreen) void resync();
  };

  const liveKey =
    state.conversation_id === null ? null : dataKeys.conversation(state.conversation_id);
  useLive({ onMessage: onLiveMessage }, state.conversation_id, onScreen, liveKey);
  useLiveResync(liveKey, navigation, () => void resync());

  const send = async () => {
    const { text, loading, receiver_id, request_id } = read();
    // Blanks alone are no message: the backend would refuse it and the box would keep it.
    if (text.trim() === '' || loading) return;
    const body = { receiver_id, request_id, text };
    update({ loading: true });
    let conversation_id: Id;
    try {
      ({ conversation_id } = await sendMessage(body));
    } catch (error) {
      globalFunctions.catchAndToast(error);
      // The text stays for another try; the paging stays where it was, since nothing reloads.
      update({ loading: false });
      resumeWaitingEnd();
      return;
    }
    update({ text: '', conversation_id, loading: false });
    saveDraft(draftKey(read()), '');
    await reload({ quiet: true });
  };

  const onChangeText = (text: string) => {
    update({ text });
    saveDraft(draftKey(read()), text);
  };

  const pull = usePullToRefresh({
    refreshing: messages.state.refreshing,
    onRefresh: () => void reload(),
    inverted: true,
  });

  // The id may come as a number on one side and as text on the other.
  const ownId = user.data ? String(user.data.id) : null;
  const isOwn = (message: Message) => String(message.user_id) === ownId;

  const { data } = state;
  const { list } = messages.state;
  // A deleted account keeps its messages and nothing else: no one to report, block or
  // write to (the backend refuses a new message).
  const otherDeleted = route.name === 'Chat' && route.params.item.second?.deleted === true;
  return (
    <KeyboardAvoidingView
      testID="screen-Chat"
      behavior="padding"
      // The keyboard covers the home indicator or navigation bar, whose room the bar below
      // keeps while it is closed: the padding leaves that part out, so no strip shows between.
      keyboardVerticalOffset={-insets.bottom}
      style={[styles.screen, { paddingTop: headerRoom }]}
    >
      <TextComponent testID="chat-title" style={styles.title}>
        {data.name}
      </TextComponent>
      {otherDeleted ? (
        <TextComponent testID="chat-other-deleted" style={styles.deleted}>
          {personName({ deleted: true })}
        </TextComponent>
      ) : null}
      {/* Not with oneself, nor without the other side's id. */}
      {state.receiver_id !== '' && String(state.receiver_id) !== ownId && !otherDeleted ? (
        <SafetyBar
          otherId={state.receiver_id}
          otherName={state.receiver_name}
          blocked={data.blocked === true}
          // The conversation stays open in its blocked state, and Unblock is right there.
          onBlockedChange={(blocked) => update({ data: { ...read().data, blocked } })}
        />
      ) : null}
      <Container
        innerContainer={styles.inner}
        loading={messages.state.loading}
        noData={list.length === 0}
        emptyImage={images.emptyChat}
      >
        {data.didDonate === true || data.donor_pledged === true ? <DonatedMark /> : null}
        <FlatList
          {...pull}
          testID="message-list"
          inverted
          data={list}
          keyExtractor={(message, index) => String(message.id ?? index)}
          renderItem={({ item }) => (
            <MessageBubble text={item.text} own={isOwn(item)} time={messageTime(item.created_at)} />
          )}
          onEndReached={endOfList}
          onEndReachedThreshold={0.5}
          ListFooterComponent={messages.state.endReached ? null : <PlaceholderBubbles />}
          contentContainerStyle={styles.content}
        />
      </Container>
      {otherDeleted ? null : data.blocked === true ? (
        // Nothing is sent to a person one blocked; what was typed stays for after an unblock.
        <BlockedNote />
      ) : (
        <InputBar
          text={state.text}
          onChangeText={onChangeText}
          // The send reports its own failures; the controls only start it.
          onSend={() => void send()}
          sending={state.loading}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/** The pledge and block marks as the conversation's page tells them, when it tells them. */
function marksOf(conversation: ConversationPage): Pick<ChatData, 'donor_pledged' | 'blocked'> {
  const marks: Pick<ChatData, 'donor_pledged' | 'blocked'> = {};
  if (typeof conversation.donor_pledged === 'boolean')
    marks.donor_pledged = conversation.donor_pledged;
  if (typeof conversation.blocked === 'boolean') marks.blocked = conversation.blocked;
  return marks;
}

export type ChatScreenProps = Omit<ChatProps, 'user'>;

const ConnectedChat = ConnectedComponent(ChatScreen);

/** The conversation screen on both of its routes; the store fills in `user`. */
export function Chat(props: ChatScreenProps) {
  return <ConnectedChat {...props} />;
}

const styles = StyleSheet.create({
  // Starts below the transparent header (paddingTop), as the frame's inner area does elsewhere.
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  title: {
    textAlign: 'center',
    paddingHorizontal: spacing.x[24],
    paddingBottom: spacing.y[8],
    color: colors.chat.name,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  deleted: {
    textAlign: 'center',
    paddingBottom: spacing.y[8],
    color: colors.chat.name,
    fontSize: typography.size[12],
    lineHeight: typography.lineHeight[18],
  },
  // The screen keeps the header's room, and the bar below the bottom inset.
  inner: {
    paddingTop: 0,
    paddingBottom: 0,
  },
  content: {
    paddingVertical: spacing.y[8],
  },
});
