import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { BackendRefusal } from '@/api/request';
import type { BloodRequest, User } from '@/api/types';
import { Button, Container, images, loginAlert, sameId, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { shareRequest } from '@/navigation/shareRequest';
import type { ScreenProps } from '@/navigation/types';
import { readProfile } from '@/resources/account';
import { useEligibility, warnEligibility } from '@/resources/eligibility';
import { pledge, useRequest } from '@/resources/requests';
import { DonatedMark } from '@/screens/shared/DonatedMark';
import { eligibilityText, kindOf, nextDayOf } from '@/screens/shared/eligibilityText';
import { ReportSheet, type ReportTarget } from '@/screens/shared/ReportSheet';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';
import { personName } from '@/utils/personName';
import { useStateRecord } from '@/utils/useStateRecord';

import { attachCity, emptyRequest } from './details/attachCity';
import { DetailRow } from './details/DetailRow';
import { offersDonation } from './details/offersDonation';
import { BloodTypeRing } from './feed/BloodTypeRing';
import { DonationProgress } from './feed/DonationProgress';
import { avatarSource } from './feed/RequestCard';
import { requestTypeText } from './feed/requestTypeText';
import { donorTypeName, requestHint } from './hints/donorHint';
import { DonorHint } from './hints/DonorHint';
import { requestState } from './lifecycle/requestState';
import { StateBadge, StateNote } from './lifecycle/StateBadge';

export type DetailsState = {
  item: BloodRequest;
  buttonLoading: boolean;
  /** Opened from an address with the request's id alone: the record is on its way. */
  loading: boolean;
};

type Props = ScreenProps<'OrderDetails'> & DataSlice;

/** One request in full, with the donation. Nothing is fetched: the feed hands the record over. */
export function OrderDetailsScreen({
  navigation,
  route,
  cities,
  bloodTypes,
  languageCode,
  user,
}: Props) {
  const handed = route.params?.item;
  const linkedId = handed ? undefined : route.params?.id;
  const [state, update, read] = useStateRecord<DetailsState>(() => ({
    item: attachCity(handed ?? emptyRequest(), cities),
    buttonLoading: false,
    loading: linkedId !== undefined,
  }));
  const { item } = state;
  const [reporting, setReporting] = useState<ReportTarget | null>(null);

  // Opened from a link or a reload: the record is fetched by its id. One that does not exist
  // (or no longer does) is said so, and the feed takes its place.
  const onLinkFailed = (error: unknown) => {
    globalFunctions.catchAndToast(isMissing(error) ? notFound() : error);
    navigateTo(navigation, 'Home');
  };
  useRequest(
    linkedId,
    (record) => {
      if (!record || record.id === undefined) onLinkFailed(notFound());
      else update({ item: attachCity(record, cities), loading: false });
    },
    onLinkFailed,
  );

  // `didDonate` speaks for the user who was logged in when the record came; another user (or a
  // guest after a logout) must not see that user's pledge.
  const userId = user.loggedIn ? user.data?.id : undefined;
  const shownFor = useRef(userId);
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    update({ item: { ...read().item, didDonate: undefined } });
  }, [read, update, userId]);

  const onDonate = useCallback(async () => {
    const shown = read().item;
    update({ buttonLoading: true });
    try {
      // The pledge stands from here on, whatever follows: the feed's card is fetched afresh, and
      // the conversations list gains the row of the conversation it opens with the owner.
      await pledge(shown.id);
      const fresh = await readProfile();
      // A profile whose blood type is unknown here is not stored, as in profile editing.
      const known = (bloodTypes ?? []).some((type) => sameId(type.id, fresh.blood_id));
      if (!known) {
        update({ buttonLoading: false });
        return;
      }
      const merged = { ...user.data, ...fresh } as User;
      // Not waited for: without a token it stores the user and shows its welcome at once,
      // so the success notice below comes after it.
      actions.loginActions({ user: merged }).catch(globalFunctions.catchAndToast);
      globalFunctions.ShowToast(t('orderDetails', 'donateSuccess'));
      // The record in hand takes the pledge at once: one more donation, and the donated mark
      // here and in the conversation.
      const pledged = {
        ...shown,
        donations_count: Number(shown.donations_count ?? 0) + 1,
        didDonate: true,
      };
      update({ item: pledged, buttonLoading: false });
      navigateTo(navigation, 'NewChat', { item: pledged });
    } catch (error) {
      globalFunctions.catchAndToast(error);
      update({ buttonLoading: false });
    }
  }, [bloodTypes, navigation, read, update, user.data]);

  const onDonatePress = () => {
    if (!user.loggedIn) {
      loginAlert(navigation);
      return;
    }
    onDonate();
  };

  // A donor who left the conversation without writing can still reach the poster from here.
  const openChat = () => navigateTo(navigation, 'NewChat', { item: read().item });
  const pledgedByMe = user.loggedIn && item.didDonate === true;

  const city = item.city ? displayName(item.city, languageCode) : '';
  // Beside the donate step: whether the user's blood type fits. Never on the user's own request.
  const isPoster = user.loggedIn && sameId(user.data?.id, item.user_id);
  const hint = isPoster ? 'none' : requestHint(item, donorTypeName(user, bloodTypes));
  // And, for information only, when a user who may not give yet may give again: the pledge
  // still goes through, since the hospital screens the donor.
  const offered = offersDonation(item, user);
  const eligibility = useEligibility(offered ? userId : null, navigation, warnEligibility);
  const kind = kindOf(eligibility, item.type);
  // Someone else's request may be reported; a guest or its poster has nothing to report.
  const mayReport = user.loggedIn && !isPoster && item.id !== undefined;
  // A type that fits and a day to wait for are said in the hint's one line.
  const nextDay = hint === 'match' ? nextDayOf(kind) : '';
  const notYet = kind && !kind.eligible && nextDay === '' ? eligibilityText(kind) : '';

  if (state.loading) return <Container gradient loading />;

  return (
    <Container gradient style={styles.frame}>
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
        <Image testID="details-avatar" source={avatarSource(item.user)} style={styles.avatar} />
        <TextComponent numberOfLines={1} style={styles.name}>
          {personName(item.user)}
        </TextComponent>
        <View style={styles.state}>
          <StateBadge testID="details-state" state={requestState(item)} />
          <StateNote testID="details-state-note" state={requestState(item)} />
          <TouchableOpacity
            testID="details-share"
            accessibilityRole="button"
            accessibilityLabel={t('orderDetails', 'shareRequest')}
            onPress={() => shareRequest(read().item, languageCode)}
            style={styles.share}
          >
            <Image source={images.shareIcon} style={styles.shareIcon} />
            <TextComponent style={styles.shareText}>
              {t('orderDetails', 'shareRequest')}
            </TextComponent>
          </TouchableOpacity>
          {mayReport ? (
            <TouchableOpacity
              testID="details-report"
              accessibilityRole="button"
              accessibilityLabel={t('safety', 'report')}
              onPress={() => setReporting({ request_id: read().item.id })}
              style={styles.share}
            >
              <TextComponent style={styles.shareText}>{t('safety', 'report')}</TextComponent>
            </TouchableOpacity>
          ) : null}
        </View>
        {offered ? (
          <Button
            testID="details-donate"
            title={t('orderDetails', 'donate')}
            loading={state.buttonLoading}
            onPress={onDonatePress}
            containerStyle={styles.donate}
          />
        ) : null}
        {pledgedByMe ? (
          <>
            <DonatedMark />
            <Button
              testID="details-chat"
              title={t('orderDetails', 'openChat')}
              onPress={openChat}
              containerStyle={styles.chat}
            />
          </>
        ) : null}
        <DonorHint testID="details-hint" hint={hint} type={item.type} nextDay={nextDay} />
        {notYet ? (
          <TextComponent testID="details-eligibility" style={styles.notYet}>
            {notYet}
          </TextComponent>
        ) : null}
        <DetailRow label={t('orderDetails', 'typeString')}>
          <BloodTypeRing name={item.blood_type?.name ?? ''} size={scale(36)} />
        </DetailRow>
        <View style={styles.requestedRow}>
          <TextComponent style={styles.requested}>
            {t('orderDetails', 'requested') +
              ' ' +
              String(item.count ?? '') +
              ' ' +
              requestTypeText(item.type)}
          </TextComponent>
          <DonationProgress
            testID="details-progress"
            donations={item.donations_count ?? 0}
            count={item.count ?? 0}
            doneText={t('orderDetails', 'finished')}
            size={scale(64)}
          />
        </View>
        <DetailRow testID="details-city" value={city} />
        <DetailRow testID="details-hospital" value={displayName(item.hospital, languageCode)} />
        <DetailRow
          label={t('orderDetails', 'file')}
          value={String(item.file_num ?? '')}
          valueStyle={styles.fileNumber}
        />
        <TextComponent style={styles.heading}>{t('orderDetails', 'orderNature')}</TextComponent>
        <TextComponent testID="details-details" style={styles.details}>
          {item.details ?? ''}
        </TextComponent>
      </ScrollView>
      <ReportSheet target={reporting} onClose={() => setReporting(null)} />
    </Container>
  );
}

const notFound = () => new Error(t('orderDetails', 'notFound'));

/** The backend's answer for an id it does not know, or one that is no id at all. */
function isMissing(error: unknown): boolean {
  return error instanceof BackendRefusal && (error.httpStatus === 404 || error.httpStatus === 422);
}

export const OrderDetails = ConnectedComponent(OrderDetailsScreen);

const AVATAR = scale(72);

const styles = StyleSheet.create({
  frame: {
    paddingHorizontal: spacing.x[16],
    paddingBottom: spacing.y[16],
  },
  card: {
    flex: 1,
    borderRadius: spacing.x[14],
    backgroundColor: colors.background,
    shadowColor: colors.primaryText,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardContent: {
    alignItems: 'stretch',
    paddingHorizontal: spacing.x[18],
    paddingVertical: spacing.y[18],
  },
  avatar: {
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
  },
  name: {
    alignSelf: 'center',
    marginTop: spacing.y[8],
    fontSize: typography.size[16],
    lineHeight: typography.lineHeight[22],
    color: colors.orderDetails.text,
  },
  state: {
    alignItems: 'center',
  },
  // Laid out for Arabic: the picture at the start; 44 points tall for a finger.
  share: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[6],
    minHeight: 44,
    paddingHorizontal: spacing.x[14],
    marginTop: spacing.y[6],
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  shareIcon: {
    width: spacing.x[18],
    height: spacing.x[18],
    resizeMode: 'contain',
  },
  shareText: {
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.orderDetails.text,
  },
  donate: {
    marginTop: spacing.y[14],
  },
  chat: {
    marginBottom: spacing.y[6],
  },
  notYet: {
    paddingBottom: spacing.y[6],
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.firstMain,
    textAlign: alignRight,
  },
  requestedRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.y[10],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderColor,
  },
  requested: {
    flexShrink: 1,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.orderDetails.text,
  },
  fileNumber: {
    color: colors.orderDetails.file,
  },
  heading: {
    alignSelf: 'flex-end',
    marginTop: spacing.y[14],
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.orderDetails.text,
  },
  details: {
    marginTop: spacing.y[6],
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
    color: colors.home.address,
    // Free text of several lines: aligned to the side the language reads from.
    textAlign: alignRight,
  },
});
