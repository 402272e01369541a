import { StyleSheet, View } from 'react-native';

import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { alignRight } from '@/theme/textAlign';

import type { RequestState } from './requestState';

const looks = {
  done: { text: () => t('myOrders', 'fullyPledged'), color: 'done', fill: 'doneBackground' },
  expired: { text: () => t('myOrders', 'expired'), color: 'expired', fill: 'expiredBackground' },
  closed: { text: () => t('myOrders', 'closed'), color: 'closed', fill: 'closedBackground' },
  hidden: { text: () => t('myOrders', 'hidden'), color: 'held', fill: 'heldBackground' },
  review: { text: () => t('myOrders', 'underReview'), color: 'held', fill: 'heldBackground' },
} as const;

/** A small pill naming a request's state; an open request has none. */
export function StateBadge({ state, testID }: { state: RequestState; testID?: string }) {
  if (state === 'open') return null;
  const look = looks[state];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colors.lifecycle[look.fill] }]}>
      <TextComponent style={[styles.text, { color: colors.lifecycle[look.color] }]}>
        {look.text()}
      </TextComponent>
    </View>
  );
}

const notes = {
  hidden: () => t('myOrders', 'hiddenNote'),
  review: () => t('myOrders', 'underReviewNote'),
} as const;

/**
 * What a hidden or held request means, told to its owner alone (everyone else is told it does
 * not exist), and what the owner can do about it. Nothing for the other states.
 */
export function StateNote({ state, testID }: { state: RequestState; testID?: string }) {
  if (state !== 'hidden' && state !== 'review') return null;
  return (
    <TextComponent testID={testID} style={styles.note}>
      {notes[state]()}
    </TextComponent>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: verticalScale(6),
    fontSize: moderateScale(12),
    lineHeight: moderateScale(18),
    color: colors.lifecycle.held,
    textAlign: alignRight,
  },
  // Placed by its parent: at the reading side of a card's texts, or centred.
  pill: {
    marginTop: verticalScale(4),
    paddingHorizontal: scale(8),
    paddingVertical: verticalScale(2),
    borderRadius: scale(10),
  },
  text: {
    fontSize: moderateScale(11),
    lineHeight: moderateScale(16),
  },
});
