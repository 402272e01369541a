import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { BloodRequest } from '@/api/types';
import { confirmAlert, Container, images, ListFooter } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { changeRequestState, useMyRequests } from '@/resources/requests';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { useStateRecord } from '@/utils/useStateRecord';

import { type CardBusy, MyOrderCard } from './myOrders/MyOrderCard';
import { MyOrdersHeader } from './myOrders/MyOrdersHeader';

type Props = ScreenProps<'MyOrders'> & DataSlice;

type MyOrdersState = {
  /** The card whose renewal or closing is on its way, one at a time. */
  busy: { id: BloodRequest['id']; action: Exclude<CardBusy, null> } | null;
};

function MyOrdersScreen({ navigation }: Props) {
  const [state, change, read] = useStateRecord<MyOrdersState>(() => ({ busy: null }));
  // A new request or an edit made meanwhile reads the list again when it shows.
  const requests = useMyRequests(navigation, {
    onError: (error) => {
      globalFunctions.catchAndToast(error);
      navigation.goBack();
      return 'leaving';
    },
    keepEndOnReload: true,
    dropEndWhileLoading: true,
  });
  const { load, reload, endOfList, change: changeList, read: readList } = requests;
  const onRefresh = useCallback(() => void reload(), [reload]);

  useEffect(() => {
    void load();
  }, [load]);

  // Renewing and closing answer the changed record, which takes the card's place.
  const changeRequest = useCallback(
    async (item: BloodRequest, action: 'renew' | 'close') => {
      if (read().busy) return;
      change({ busy: { id: item.id, action } });
      try {
        const fresh = await changeRequestState(item.id, action);
        changeList({
          list: readList().list.map((record) =>
            String(record.id) === String(item.id) ? { ...record, ...fresh } : record,
          ),
        });
        globalFunctions.ShowToast(t('myOrders', action === 'renew' ? 'renewed' : 'closedNotice'));
      } catch (error) {
        globalFunctions.catchAndToast(error);
      } finally {
        change({ busy: null });
      }
    },
    [change, changeList, read, readList],
  );

  const onRenew = (item: BloodRequest) => void changeRequest(item, 'renew');
  const onClose = (item: BloodRequest) =>
    confirmAlert({
      message: t('myOrders', 'closeConfirm'),
      confirmText: t('myOrders', 'closeRequest'),
      cancelText: t('myOrders', 'cancel'),
      onConfirm: () => void changeRequest(item, 'close'),
    });

  const onAdd = () => navigateTo(navigation, 'NewOrder');
  const onShowDetails = (item: BloodRequest) => navigateTo(navigation, 'MyOrderDetails', { item });

  const pull = usePullToRefresh({
    refreshing: requests.state.refreshing,
    onRefresh,
    tintColor: colors.lightHeader,
  });

  return (
    <Container
      gradient
      style={styles.frame}
      loading={requests.state.loading}
      noData={requests.state.list.length === 0}
      emptyImage={images.emptyRequests}
      containerHeader={<MyOrdersHeader count={requests.state.list.length} onAdd={onAdd} />}
    >
      <FlatList
        testID="my-orders-list"
        data={requests.state.list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <MyOrderCard
            item={item}
            onShowDetails={onShowDetails}
            onRenew={onRenew}
            onClose={onClose}
            busy={
              state.busy && String(state.busy.id) === String(item.id) ? state.busy.action : null
            }
          />
        )}
        extraData={state.busy}
        onEndReached={endOfList}
        onEndReachedThreshold={0.5}
        {...pull}
        ListFooterComponent={
          <ListFooter
            more={!requests.state.endReached}
            testID="my-orders-more"
            style={styles.busyCard}
          />
        }
        contentContainerStyle={styles.content}
      />
    </Container>
  );
}

export const MyOrders = ConnectedComponent(MyOrdersScreen);

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  content: {
    paddingTop: spacing.y[4],
    paddingBottom: spacing.y[24],
  },
  busyCard: {
    marginHorizontal: spacing.x[16],
    marginBottom: spacing.y[12],
    paddingVertical: spacing.y[24],
    borderRadius: spacing.x[14],
    backgroundColor: colors.background,
    alignItems: 'center',
  },
});
