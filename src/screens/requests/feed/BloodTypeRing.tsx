import { StyleSheet, View } from 'react-native';

import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale } from '@/theme/scale';
import { typography } from '@/theme/typography';

/** A blood type's label in a small ring. */
export function BloodTypeRing({ name, size = scale(30) }: { name: string; size?: number }) {
  return (
    <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}>
      <TextComponent numberOfLines={1} style={styles.text}>
        {name}
      </TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    borderWidth: 1,
    borderColor: colors.orderDetails.bloodBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[10],
    color: colors.orderDetails.text,
  },
});
