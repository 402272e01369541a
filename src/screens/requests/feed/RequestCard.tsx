import { memo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { BloodRequest, DonationEligibility } from '@/api/types';
import { images, TextComponent } from '@/components';
import type { LanguageCode } from '@/i18n/strings';
import { t } from '@/i18n/strings';
import { kindOf, nextDayOf } from '@/screens/shared/eligibilityText';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { displayName } from '@/utils/displayName';
import { formatDate } from '@/utils/formatDate';

import { BloodTypeRing } from './BloodTypeRing';
import { DonationProgress } from './DonationProgress';
import { requestTypeText } from './requestTypeText';
import { requestHint } from '../hints/donorHint';
import { DonorHint } from '../hints/DonorHint';
import { requestState } from '../lifecycle/requestState';
import { StateBadge } from '../lifecycle/StateBadge';

type Props = {
  item: BloodRequest;
  languageCode?: LanguageCode;
  /** The logged-in user's blood type name; null or absent: no hint. */
  donor?: string | null;
  /** When the user may give again: a fitting type then says the day in the same line. */
  eligibility?: DonationEligibility | null;
  onPress: (item: BloodRequest) => void;
};

/** The poster's picture, or the default one when there is no poster or no picture. */
export function avatarSource(user: BloodRequest['user']) {
  return user?.avatar ? { uri: user.avatar } : images.borderLogo;
}

/** One request of the feed; the whole card opens its details. */
export const RequestCard = memo(function RequestCard({
  item,
  languageCode,
  donor = null,
  eligibility = null,
  onPress,
}: Props) {
  const hospital = displayName(item.hospital, languageCode);
  const hint = requestHint(item, donor);
  const nextDay = hint === 'match' ? nextDayOf(kindOf(eligibility, item.type)) : '';
  return (
    <TouchableOpacity
      testID={`request-card-${item.id}`}
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={() => onPress(item)}
      style={styles.card}
    >
      <Image testID="request-card-avatar" source={avatarSource(item.user)} style={styles.avatar} />
      <View style={styles.info}>
        {item.user ? (
          <TextComponent numberOfLines={1} style={styles.name}>
            {item.user.name}
          </TextComponent>
        ) : null}
        <TextComponent style={styles.date}>{formatDate(item.created_at)}</TextComponent>
        <StateBadge testID={`request-card-state-${item.id}`} state={requestState(item)} />
        <View style={[styles.row, styles.addressRow]}>
          <Image source={images.location} style={styles.locationIcon} />
          <TextComponent numberOfLines={1} style={styles.address}>
            {hospital}
          </TextComponent>
        </View>
        <View style={styles.row}>
          <BloodTypeRing name={item.blood_type?.name ?? ''} />
          <TextComponent style={styles.needed}>
            <TextComponent style={styles.count}>{item.count}</TextComponent>
            {' ' + requestTypeText(item.type)}
          </TextComponent>
        </View>
        <DonorHint
          testID={`request-card-hint-${item.id}`}
          hint={hint}
          type={item.type}
          nextDay={nextDay}
          compact
        />
      </View>
      <DonationProgress
        testID={`request-card-progress-${item.id}`}
        donations={item.donations_count}
        count={item.count}
        doneText={t('home', 'finished')}
      />
    </TouchableOpacity>
  );
});

const AVATAR = scale(48);

// Laid out for Arabic: rows run from the right; the mirrored layout turns them for English.
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginHorizontal: scale(16),
    marginBottom: verticalScale(10),
    paddingVertical: verticalScale(12),
    paddingHorizontal: scale(12),
    borderRadius: scale(12),
    backgroundColor: colors.background,
    shadowColor: colors.primaryText,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
  },
  info: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-end',
    marginHorizontal: scale(10),
  },
  name: {
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
    color: colors.home.name,
  },
  date: {
    marginTop: verticalScale(2),
    fontSize: moderateScale(11),
    color: colors.home.date,
  },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginTop: verticalScale(6),
  },
  // As wide as the texts' column, so that a long name is cut there with an ellipsis instead of
  // running under the ring.
  addressRow: {
    alignSelf: 'stretch',
  },
  locationIcon: {
    flexShrink: 0,
    width: scale(12),
    height: scale(12),
    resizeMode: 'contain',
    marginStart: scale(4),
  },
  address: {
    flexShrink: 1,
    fontSize: moderateScale(12),
    color: colors.home.address,
  },
  needed: {
    marginEnd: scale(6),
    fontSize: moderateScale(12),
    color: colors.home.address,
  },
  count: {
    color: colors.highlightText,
  },
});
