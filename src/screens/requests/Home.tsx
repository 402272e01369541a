import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { _API } from '@/api/api';
import type { BloodRequest, BloodType, Id } from '@/api/types';
import { Container, images, sameId, type DropDownChoice } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { t } from '@/i18n/strings';
import { hasPendingLink } from '@/navigation/initialLink';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { useStateRecord } from '@/utils/useStateRecord';

import { buildQuery } from './feed/buildQuery';
import { CanGiveFilter } from './feed/CanGiveFilter';
import { FeedFilters } from './feed/FeedFilters';
import { takeFeedStale } from './feed/feedStale';
import { appendPage, initialState, replaceRecord, selectionOf } from './feed/feedState';
import { takePledges } from './feed/pledgedRequests';
import { RequestCard } from './feed/RequestCard';
import { allEntry, type CityOption, type FeedSelection } from './feed/selections';
import { donorTypeName } from './hints/donorHint';

type Props = ScreenProps<'Home'> & DataSlice;

/** The request feed: pages of donation requests, filtered by blood type and city. */
export function HomeScreen({ navigation, cities, bloodTypes, languageCode, user }: Props) {
  const [state, update, read] = useStateRecord(initialState);
  // Every load takes a number; only the latest one may write the list, so a page that comes
  // back after a filter change or a refresh is dropped.
  const lastLoad = useRef(0);
  // The number of the further-page load under way, if any: one end-of-list event, one page.
  const pageLoad = useRef<number | null>(null);
  const opened = useRef(false);

  const fetchRequsts = useCallback(
    async (selection: FeedSelection) => {
      const load = ++lastLoad.current;
      const { page, list } = read();
      pageLoad.current = page === 1 ? null : load;
      update({ listLoading: list.length === 0, listRefrehing: page === 1 });
      try {
        const result = await _API.listBloodRequests(buildQuery(selection, page));
        if (load !== lastLoad.current) return;
        const records = result.data ?? [];
        const base = page === 1 ? [] : read().list;
        update({
          endReached: records.length === 0,
          list: appendPage(base, records),
          listRefrehing: false,
        });
      } catch (error) {
        if (load !== lastLoad.current) return;
        globalFunctions.catchAndToast(error);
      } finally {
        if (load === lastLoad.current) {
          pageLoad.current = null;
          update({ listLoading: false, listRefrehing: false });
        }
      }
    },
    [read, update],
  );

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // A link that opens a request above the feed is for guests too: the login waits.
    const shown = navigation.isFocused?.() !== false && !hasPendingLink();
    if (!user.loggedIn && shown) navigateTo(navigation, 'Login');
    fetchRequsts(selectionOf(read()));
  }, [fetchRequsts, navigation, read, user.loggedIn]);

  // The cards pledged to since the feed was last shown are fetched afresh when it shows again;
  // the rest of the list stays as it was.
  const refreshCards = useCallback(
    async (ids: Id[]) => {
      for (const id of ids) {
        try {
          const fresh = (await _API.singleBloodRequest(id)) as BloodRequest;
          update({ list: replaceRecord(read().list, fresh) });
        } catch (error) {
          globalFunctions.catchAndToast(error);
        }
      }
    },
    [read, update],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const ids = takePledges();
        if (takeFeedStale()) {
          update({ page: 1, listRefrehing: true });
          fetchRequsts(selectionOf(read()));
          return;
        }
        if (ids.length > 0) refreshCards(ids);
      }),
    [fetchRequsts, navigation, read, refreshCards, update],
  );

  // The cards carry the viewer's own pledges (`didDonate`): after a logout, or a login as
  // someone else, the first page is loaded afresh so that nothing of the last user stays.
  // The can-give filter is the last user's too, and a guest may not ask for it; a changed
  // blood type changes what it lets through.
  const viewer = user.loggedIn ? user.data?.id : undefined;
  const donor = donorTypeName(user, bloodTypes);
  const shownFor = useRef(viewer);
  const shownDonor = useRef(donor);
  useEffect(() => {
    const viewerChanged = shownFor.current !== viewer;
    const donorChanged = shownDonor.current !== donor;
    shownFor.current = viewer;
    shownDonor.current = donor;
    if (!viewerChanged && !(donorChanged && read().canGive)) return;
    const dropFilter = viewerChanged || donor === null;
    update({ page: 1, listRefrehing: true, ...(dropFilter ? { canGive: false } : {}) });
    fetchRequsts(selectionOf(read()));
  }, [donor, fetchRequsts, read, update, viewer]);

  // A failed further page is not asked for again: `page` stays raised, so the next event asks
  // for the page after it.
  const onEndReached = () => {
    const current = read();
    if (current.endReached || current.listRefrehing || current.listLoading) return;
    if (pageLoad.current !== null) return;
    update({ page: current.page + 1 });
    fetchRequsts(selectionOf(read()));
  };

  const onRefresh = () => {
    update({ page: 1, listRefrehing: true });
    fetchRequsts(selectionOf(read()));
  };

  const onSelectType = ({ item }: DropDownChoice<BloodType>) => {
    update({ page: 1, selectedType: item, didSelectType: true, listRefrehing: true });
    fetchRequsts(selectionOf(read()));
  };

  const onSelectCity = ({ item, index }: DropDownChoice<CityOption>) => {
    update({ selectedCity: item, page: 1, listRefrehing: true, didSelectCity: index !== 0 });
    fetchRequsts(selectionOf(read()));
  };

  const onToggleCanGive = () => {
    update({ canGive: !read().canGive, page: 1, listRefrehing: true });
    fetchRequsts(selectionOf(read()));
  };

  const onItemPress = useCallback(
    (item: BloodRequest) => navigateTo(navigation, 'OrderDetails', { item }),
    [navigation],
  );

  const cityOptions = useMemo(() => [allEntry(), ...(cities ?? [])], [cities]);

  const renderItem = useCallback(
    ({ item }: { item: BloodRequest }) => (
      <RequestCard
        item={item}
        languageCode={languageCode}
        // No hint on the user's own requests.
        donor={sameId(item.user_id, viewer) ? null : donor}
        onPress={onItemPress}
      />
    ),
    [donor, languageCode, onItemPress, viewer],
  );

  const footer = state.endReached ? null : (
    <View testID="feed-footer-busy" style={styles.footerCard}>
      <ActivityIndicator
        size="large"
        color={colors.firstMain}
        accessibilityLabel={t('intro', 'wait')}
      />
    </View>
  );

  const pull = usePullToRefresh({
    refreshing: state.listRefrehing,
    onRefresh,
    tintColor: colors.firstMain,
  });

  return (
    <Container
      gradient
      loading={state.listLoading}
      noData={state.list.length === 0}
      emptyImage={images.emptyHome}
      emptyString={t('home', 'noDontaions')}
      containerHeader={
        <>
          <FeedFilters
            bloodTypes={bloodTypes ?? []}
            cityOptions={cityOptions}
            selectedType={state.selectedType}
            selectedCity={state.selectedCity}
            languageCode={languageCode}
            onSelectType={onSelectType}
            onSelectCity={onSelectCity}
          />
          {donor !== null ? <CanGiveFilter on={state.canGive} onToggle={onToggleCanGive} /> : null}
        </>
      }
    >
      <FlatList
        testID="feed-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        {...pull}
        ListFooterComponent={footer}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
      />
    </Container>
  );
}

const keyOf = (item: BloodRequest) => String(item.id);

export const Home = ConnectedComponent(HomeScreen);

const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  listContent: {
    paddingTop: verticalScale(4),
    paddingBottom: verticalScale(24),
  },
  footerCard: {
    marginHorizontal: scale(16),
    marginBottom: verticalScale(10),
    paddingVertical: verticalScale(18),
    borderRadius: scale(12),
    backgroundColor: colors.background,
    alignItems: 'center',
  },
});
