import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { BloodRequest, BloodType, Id } from '@/api/types';
import { Container, images, ListFooter, sameId, type DropDownChoice } from '@/components';
import { usePullToRefresh } from '@/components/pullToRefresh';
import { t } from '@/i18n/strings';
import { firstFeedShowing, hasPendingLink } from '@/navigation/initialLink';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { useEligibility, warnEligibility } from '@/resources/eligibility';
import { useFeed } from '@/resources/requests';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { useStateRecord } from '@/utils/useStateRecord';

import { buildQuery } from './feed/buildQuery';
import { CanGiveFilter } from './feed/CanGiveFilter';
import { FeedFilters } from './feed/FeedFilters';
import { initialState, selectionOf } from './feed/feedState';
import { RequestCard } from './feed/RequestCard';
import { allEntry, type CityOption } from './feed/selections';
import { donorTypeName } from './hints/donorHint';

type Props = ScreenProps<'Home'> & DataSlice;

/** The request feed: pages of donation requests, filtered by blood type and city. */
export function HomeScreen({
  navigation,
  cities,
  bloodTypes,
  languageCode,
  user,
  canGiveFor,
}: Props) {
  // The can-give filter is the user's choice: kept over a reload, never handed to another user,
  // and never offered to one without a known blood type.
  const viewer = user.loggedIn ? user.data?.id : undefined;
  const donor = donorTypeName(user, bloodTypes);
  const storedOn = storedCanGive(canGiveFor, viewer, donor);
  const [state, update, read] = useStateRecord(() => ({ ...initialState(), canGive: storedOn }));
  // The filter the list on show was loaded with: a failed load leaves that list, and the switch
  // goes back to match it.
  const listCanGive = useRef(state.canGive);
  const setCanGive = (on: boolean) => {
    update({ canGive: on });
    actions.setStateForKey('canGiveFor', on && viewer !== undefined ? viewer : null);
  };
  const opened = useRef(false);

  // One page of requests, filtered by the choices of the moment the load starts.
  const feed = useFeed(navigation, (page) => buildQuery(selectionOf(read()), page), {
    // Only the latest load's answer comes here, and any change of filter starts a new load: the
    // filters of this moment are those it asked with.
    onAnswer: (_answer, page) => {
      if (page === 1) listCanGive.current = read().canGive;
    },
    onError: (error, page) => {
      if (page === 1 && read().canGive !== listCanGive.current) {
        setCanGive(listCanGive.current);
      }
      globalFunctions.catchAndToast(error);
    },
    busyWhileEmpty: true,
    keepEndOnReload: true,
    dropEndWhileLoading: true,
  });
  const { load, reload, endOfList } = feed;

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // A link that opens a request above the feed is for guests too: the login waits.
    const shown = navigation.isFocused?.() !== false && !hasPendingLink();
    // Once a run: a feed built anew later (Back into it after a reload) is no first showing.
    const first = firstFeedShowing();
    if (!user.loggedIn && shown && first) navigateTo(navigation, 'Login');
    void load();
  }, [load, navigation, user.loggedIn]);

  // The cards carry the viewer's own pledges (`didDonate`): after a logout, or a login as
  // someone else, the first page is loaded afresh so that nothing of the last user stays.
  // The can-give filter is the last user's too, and a guest may not ask for it; a changed
  // blood type changes what it lets through.
  // For the cards' hints: a user whose type fits but who may not give yet is told the day.
  const eligibility = useEligibility(donor === null ? null : viewer, navigation, warnEligibility);
  const shownFor = useRef(viewer);
  const shownDonor = useRef(donor);
  useEffect(() => {
    const viewerChanged = shownFor.current !== viewer;
    const donorChanged = shownDonor.current !== donor;
    shownFor.current = viewer;
    shownDonor.current = donor;
    if (!viewerChanged && !(donorChanged && read().canGive)) return;
    if (viewerChanged || donor === null) update({ canGive: storedOn });
    void reload();
  }, [donor, read, reload, storedOn, update, viewer]);

  const onSelectType = ({ item }: DropDownChoice<BloodType>) => {
    update({ selectedType: item, didSelectType: true });
    void reload();
  };

  const onSelectCity = ({ item, index }: DropDownChoice<CityOption>) => {
    update({ selectedCity: item, didSelectCity: index !== 0 });
    void reload();
  };

  const onToggleCanGive = () => {
    setCanGive(!read().canGive);
    void reload();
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
        eligibility={eligibility}
        onPress={onItemPress}
      />
    ),
    [donor, eligibility, languageCode, onItemPress, viewer],
  );

  // The feed's own names for the list's state.
  const { list, endReached, loading: listLoading, refreshing: listRefrehing } = feed.state;

  const pull = usePullToRefresh({
    refreshing: listRefrehing,
    onRefresh: () => void reload(),
    tintColor: colors.firstMain,
  });

  return (
    <Container
      gradient
      loading={listLoading}
      noData={list.length === 0}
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
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onEndReached={endOfList}
        onEndReachedThreshold={0.5}
        {...pull}
        ListFooterComponent={
          <ListFooter more={!endReached} testID="feed-footer-busy" style={styles.footerCard} />
        }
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

/** Whether the stored can-give choice is this viewer's, who has a blood type to give from. */
function storedCanGive(
  storedFor: Id | null | undefined,
  viewer: Id | undefined,
  donor: string | null,
): boolean {
  return donor !== null && sameId(storedFor, viewer);
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  listContent: {
    paddingTop: spacing.y[4],
    paddingBottom: spacing.y[24],
  },
  footerCard: {
    marginHorizontal: spacing.x[16],
    marginBottom: spacing.y[10],
    paddingVertical: spacing.y[18],
    borderRadius: spacing.x[12],
    backgroundColor: colors.background,
    alignItems: 'center',
  },
});
