import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Conversation } from '@/api/types';
import { Container, images, ListFooter } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import {
  readConversationsPage,
  unreadCount,
  useConversationList,
  useLiveResync,
} from '@/resources/conversations';
import { dataKeys } from '@/resources/invalidation';
import { useLive } from '@/resources/useLive';
import { liveClient } from '@/services/live/live';
import type { LiveMessageEvent } from '@/services/live/liveTypes';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { spacing } from '@/theme/spacing';

import { ConversationRow } from './chatList/ConversationRow';
import { conversationToTop, mergeFirstPage } from './liveMerge';
import { type FocusSource, useOnScreen } from './useOnScreen';

export type ChatListProps = { navigation: NavigationHandle & FocusSource };

/** The last message came from the other person (not from the user on another device). */
const fromOtherSide = (row: Conversation) =>
  row.last_message != null && String(row.last_message.user_id) === String(row.second?.id);

/** The logged-in user's conversations, page by page; a tap opens one. */
export function ChatList({ navigation }: ChatListProps) {
  // A block or an unblock made elsewhere changes the rows' marks: the list reads itself again.
  const conversations = useConversationList(navigation, {
    onError: (error) => globalFunctions.catchAndToast(error),
  });
  const { state, read, change: update, load, reload, endOfList } = conversations;
  const onScreen = useOnScreen(navigation);
  const resyncing = useRef(false);

  useEffect(() => {
    // The side menu's count goes to 0 at once, whatever the load brings.
    actions.setStateForKey('unreadMessages', 0);
    void load();
    // Once, when the screen is created; coming back to it shows the rows as they were.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Page 1 read again quietly: its rows go on top, the paging and the rows below stay. */
  const resync = async () => {
    if (read().loading || resyncing.current) return;
    resyncing.current = true;
    try {
      const { data } = await readConversationsPage();
      const before = new Map(read().list.map((row) => [String(row.id), row.last_message?.id]));
      const news = data.some(
        (row) => fromOtherSide(row) && before.get(String(row.id)) !== row.last_message?.id,
      );
      update({ list: mergeFirstPage(read().list, data) });
      // Without the channel nothing else tells the side menu about these messages.
      if (news && !liveClient()?.connected) {
        const { count } = await unreadCount();
        actions.setStateForKey('unreadMessages', count);
      }
    } catch (error) {
      // A background read: the next tick tries again; a toast every 10 s would nag.
      console.warn('Live refresh failed', (error as { message?: unknown } | null)?.message);
    } finally {
      resyncing.current = false;
    }
  };

  const onLiveMessage = (event: LiveMessageEvent) => {
    if (read().loading) return;
    // The conversation on screen reads what arrives, so its row has nothing unread.
    const unread = liveClient()?.isOnScreen(event.conversation_id) ? 0 : event.conversation_unread;
    const moved = conversationToTop(read().list, event, unread ?? 0);
    // A conversation the list does not hold yet is new: it is on page 1.
    if (moved) update({ list: moved });
    else void resync();
  };

  useLive({ onMessage: onLiveMessage }, null, onScreen, dataKeys.conversations);
  useLiveResync(dataKeys.conversations, navigation, () => void resync());

  const openConversation = (item: Conversation) => {
    // Opening it reads it: the row's mark goes when the user comes back.
    if (item.unread_count) {
      update({
        list: read().list.map((row) => (row === item ? { ...row, unread_count: 0 } : row)),
      });
    }
    navigateTo(navigation, 'Chat', { item });
  };

  const pull = usePullToRefresh({ refreshing: state.refreshing, onRefresh: () => void reload() });

  return (
    <Container
      testID="screen-ChatList"
      gradient
      loading={state.loading}
      noData={state.list.length === 0}
      emptyImage={images.emptyChatList}
    >
      <FlatList
        {...pull}
        testID="conversation-list"
        data={state.list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} onPress={openConversation} />
        )}
        onEndReached={endOfList}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ListFooter
            more={!state.endReached}
            testID="conversation-list-more"
            style={styles.more}
          />
        }
        contentContainerStyle={styles.content}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingTop: spacing.y[12],
    paddingBottom: spacing.y[24],
  },
  more: {
    paddingVertical: spacing.y[16],
  },
});
