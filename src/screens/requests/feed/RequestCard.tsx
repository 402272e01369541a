import { memo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { BloodRequest, DonationEligibility } from '@/api/types';
import { images, TextComponent } from '@/components';
import type { LanguageCode } from '@/i18n/strings';
import { t } from '@/i18n/strings';
import { kindOf, nextDayOf } from '@/screens/shared/eligibilityText';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';

import { BloodTypeRing } from './BloodTypeRing';
import { DonationProgress } from './DonationProgress';
import { requestTypeText } from './requestTypeText';
import { requestHint } from '../hints/donorHint';
import { DonorHint } from '../hints/DonorHint';
import { requestDate } from '../lifecycle/requestDate';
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
        <TextComponent style={styles.date}>{requestDate(item)}</TextComponent>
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
    marginHorizontal: spacing.x[16],
    marginBottom: spacing.y[10],
    paddingVertical: spacing.y[12],
    paddingHorizontal: spacing.x[12],
    borderRadius: spacing.x[12],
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
    marginHorizontal: spacing.x[10],
  },
  name: {
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.home.name,
  },
  date: {
    marginTop: spacing.y[2],
    fontSize: typography.size[11],
    color: colors.home.date,
  },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginTop: spacing.y[6],
  },
  // As wide as the texts' column, so that a long name is cut there with an ellipsis instead of
  // running under the ring.
  addressRow: {
    alignSelf: 'stretch',
  },
  locationIcon: {
    flexShrink: 0,
    width: spacing.x[12],
    height: spacing.x[12],
    resizeMode: 'contain',
    marginStart: spacing.x[4],
  },
  address: {
    flexShrink: 1,
    fontSize: typography.size[12],
    color: colors.home.address,
  },
  needed: {
    marginEnd: spacing.x[6],
    fontSize: typography.size[12],
    color: colors.home.address,
  },
  count: {
    color: colors.highlightText,
  },
});
