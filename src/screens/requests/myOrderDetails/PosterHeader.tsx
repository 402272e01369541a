import { StyleSheet, View } from 'react-native';

import type { PersonSummary } from '@/api/types';
import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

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
    marginTop: -verticalScale(32),
    marginBottom: verticalScale(14),
  },
  name: {
    marginTop: verticalScale(8),
    color: colors.orderDetails.text,
    fontSize: moderateScale(15),
    lineHeight: moderateScale(20),
  },
});
