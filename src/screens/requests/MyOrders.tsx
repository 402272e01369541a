import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { _API } from '@/api/api';
import type { BloodRequest } from '@/api/types';
import { confirmAlert, Container, images } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';

import { type CardBusy, MyOrderCard } from './myOrders/MyOrderCard';
import { MyOrdersHeader } from './myOrders/MyOrdersHeader';
import { useListRecord } from './myOrders/useListRecord';

type Props = ScreenProps<'MyOrders'> & DataSlice;

type MyOrdersState = {
  page: number;
  endReached: boolean;
  loading: boolean;
  refreshing: boolean;
  list: BloodRequest[];
  /** The card whose renewal or closing is on its way, one at a time. */
  busy: { id: BloodRequest['id']; action: Exclude<CardBusy, null> } | null;
};

const initialState: MyOrdersState = {
  page: 1,
  endReached: false,
  loading: true,
  refreshing: false,
  list: [],
  busy: null,
};

/** Appends a page, leaving out records already shown: a new request shifts the pages by one. */
function appendPage(base: BloodRequest[], page: BloodRequest[]): BloodRequest[] {
  const shown = new Set(base.map((record) => record.id));
  return base.concat(page.filter((record) => !shown.has(record.id)));
}

function MyOrdersScreen({ navigation, route }: Props) {
  const [state, change, read] = useListRecord(initialState);
  // Every load of page 1 starts a new generation; answers of an older one are dropped, so a
  // slow page never lands on top of the list that a refresh rebuilt.
  const generation = useRef(0);
  // A further page is on its way: later end-of-list events ask for nothing.
  const pageInFlight = useRef(false);

  const loadData = useCallback(async () => {
    const { page } = read();
    if (page === 1) {
      generation.current += 1;
      pageInFlight.current = false;
    }
    const ticket = generation.current;
    try {
      const result = await _API.listMyRequests(page);
      if (ticket !== generation.current) return;
      const records = result?.data ?? [];
      change({
        endReached: records.length === 0,
        list: page === 1 ? records : appendPage(read().list, records),
        loading: false,
        refreshing: false,
      });
    } catch (error) {
      if (ticket !== generation.current) return;
      globalFunctions.catchAndToast(error);
      navigation.goBack();
    } finally {
      if (page > 1 && ticket === generation.current) pageInFlight.current = false;
    }
  }, [change, navigation, read]);

  const onRefresh = useCallback(() => {
    change({ page: 1, refreshing: true });
    void loadData();
  }, [change, loadData]);

  const onEndReached = () => {
    const { endReached, refreshing, loading, page } = read();
    if (endReached || refreshing || loading || pageInFlight.current) return;
    pageInFlight.current = true;
    change({ page: page + 1 });
    void loadData();
  };

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The form and the editing screen come back with `refresh` set when the requests changed.
  // The opening load already covers a flag present from the start.
  const refreshFlag = route.params?.refresh === true;
  const opened = useRef(false);
  useEffect(() => {
    const firstRun = !opened.current;
    opened.current = true;
    if (!refreshFlag) return;
    navigation.setParams({ refresh: false });
    if (!firstRun) onRefresh();
  }, [refreshFlag, navigation, onRefresh]);

  // Renewing and closing answer the changed record, which takes the card's place.
  const changeRequest = useCallback(
    async (item: BloodRequest, action: 'renew' | 'close') => {
      if (read().busy) return;
      change({ busy: { id: item.id, action } });
      try {
        const fresh =
          action === 'renew' ? await _API.renewRequest(item.id) : await _API.closeRequest(item.id);
        change({
          list: read().list.map((record) =>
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
    [change, read],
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
    refreshing: state.refreshing,
    onRefresh,
    tintColor: colors.lightHeader,
  });

  return (
    <Container
      gradient
      style={styles.frame}
      loading={state.loading}
      noData={state.list.length === 0}
      emptyImage={images.emptyRequests}
      containerHeader={<MyOrdersHeader count={state.list.length} onAdd={onAdd} />}
    >
      <FlatList
        testID="my-orders-list"
        data={state.list}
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
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        {...pull}
        ListFooterComponent={state.endReached ? null : <BusyCard />}
        contentContainerStyle={styles.content}
      />
    </Container>
  );
}

/** Stands at the foot of the list while more requests may come. */
function BusyCard() {
  return (
    <View testID="my-orders-more" style={styles.busyCard}>
      <ActivityIndicator
        size="large"
        color={colors.firstMain}
        accessibilityLabel={t('intro', 'wait')}
      />
    </View>
  );
}

export const MyOrders = ConnectedComponent(MyOrdersScreen);

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  content: {
    paddingTop: verticalScale(4),
    paddingBottom: verticalScale(24),
  },
  busyCard: {
    marginHorizontal: scale(16),
    marginBottom: verticalScale(12),
    paddingVertical: verticalScale(24),
    borderRadius: scale(14),
    backgroundColor: colors.background,
    alignItems: 'center',
  },
});
