import { StyleSheet, View } from 'react-native';

import type { PersonSummary } from '@/api/types';
import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { PosterAvatar } from '../myOrders/PosterAvatar';

/** The poster's picture, standing over the card's top edge, and name. */
export function PosterHeader({ user }: { user: Partial<PersonSummary> }) {
  return (
    <View style={styles.poster}>
      <PosterAvatar user={user} size={scale(64)} />
      <TextComponent numberOfLines={1} style={styles.name}>
        {user.name ?? ''}
      </TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: {
    alignItems: 'center',
    marginTop: -spacing.y[32],
    marginBottom: spacing.y[14],
  },
  name: {
    marginTop: spacing.y[8],
    color: colors.orderDetails.text,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[20],
  },
});
