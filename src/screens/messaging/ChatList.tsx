import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { _API } from '@/api/api';
import type { Conversation } from '@/api/types';
import { globalFunctions } from '@/app/toast/globalFunctions';
import { Container, images } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { t } from '@/i18n/strings';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import { actions } from '@/state/actions';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { useStateRecord } from '@/utils/useStateRecord';

import { ConversationRow } from './chatList/ConversationRow';
import { PageGate } from './PageGate';

type ChatListState = {
  /** The first load is under way: the frame shows its spinner. */
  loading: boolean;
  refreshing: boolean;
  /** The last page asked for. */
  page: number;
  /** The last page came back empty: stop paging. */
  noMoreData: boolean;
  list: Conversation[];
};

export type ChatListProps = { navigation: NavigationHandle };

/** The logged-in user's conversations, page by page; a tap opens one. */
export function ChatList({ navigation }: ChatListProps) {
  const [state, update, read] = useStateRecord<ChatListState>(() => ({
    loading: true,
    refreshing: false,
    page: 1,
    noMoreData: false,
    list: [],
  }));
  const [gate] = useState(() => new PageGate());

  const load = async () => {
    const { noMoreData, page, list } = read();
    if (noMoreData) return;
    const start = page === 1 ? [] : list;
    const ticket = gate.begin();
    try {
      const { data } = await _API.listMessages(page);
      if (!gate.settle(ticket)) return;
      update({
        noMoreData: data.length === 0,
        loading: false,
        refreshing: false,
        list: [...start, ...data],
      });
    } catch (error) {
      if (!gate.settle(ticket)) return;
      globalFunctions.catchAndToast(error);
      gate.pageFailed();
      update({ loading: false, refreshing: false });
      return;
    }
    if (gate.takeWaitingEnd()) onEndReached();
  };

  useEffect(() => {
    // The side menu's count goes to 0 at once, whatever the load brings.
    actions.setStateForKey('unreadMessages', 0);
    load();
    // Once, when the screen is created; coming back to it shows the rows as they were.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = () => {
    gate.restart();
    update({ noMoreData: false, page: 1, refreshing: true });
    load();
  };

  // A declaration, since the load that a waiting end was held for calls it when it is back.
  function onEndReached() {
    const { noMoreData, refreshing, loading, page, list } = read();
    if (noMoreData || gate.end(list.length, refreshing || loading) !== 'ask') return;
    update({ page: page + 1 });
    load();
  }

  const openConversation = (item: Conversation) => navigateTo(navigation, 'Chat', { item });

  const pull = usePullToRefresh({ refreshing: state.refreshing, onRefresh });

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
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.noMoreData ? null : (
            <ActivityIndicator
              testID="conversation-list-more"
              accessibilityLabel={t('intro', 'wait')}
              size="large"
              color={colors.firstMain}
              style={styles.more}
            />
          )
        }
        contentContainerStyle={styles.content}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingTop: verticalScale(12),
    paddingBottom: verticalScale(24),
  },
  more: {
    paddingVertical: verticalScale(16),
  },
});
