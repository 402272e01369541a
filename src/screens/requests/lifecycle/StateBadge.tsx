import { StyleSheet, View } from 'react-native';

import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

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
    marginTop: spacing.y[6],
    fontSize: typography.size[12],
    lineHeight: typography.lineHeight[18],
    color: colors.lifecycle.held,
    textAlign: alignRight,
  },
  // Placed by its parent: at the reading side of a card's texts, or centred.
  pill: {
    marginTop: spacing.y[4],
    paddingHorizontal: spacing.x[8],
    paddingVertical: spacing.y[2],
    borderRadius: spacing.x[10],
  },
  text: {
    fontSize: typography.size[11],
    lineHeight: typography.lineHeight[16],
  },
});
