import { StyleSheet, View } from 'react-native';

import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

import type { RequestState } from './requestState';

const looks = {
  done: { text: () => t('myOrders', 'fullyPledged'), color: 'done', fill: 'doneBackground' },
  expired: { text: () => t('myOrders', 'expired'), color: 'expired', fill: 'expiredBackground' },
  closed: { text: () => t('myOrders', 'closed'), color: 'closed', fill: 'closedBackground' },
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

const styles = StyleSheet.create({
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
