import { Image, StyleSheet, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

/** Tells the donor, above the messages, that their pledge to this request is recorded. */
export function DonatedMark() {
  return (
    <View testID="donated-mark" style={styles.badge}>
      <Image source={images.heart} style={styles.heart} resizeMode="contain" />
      <TextComponent style={styles.text}>{t('chat', 'donated')}</TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: scale(6),
    marginVertical: verticalScale(8),
    paddingVertical: verticalScale(6),
    paddingHorizontal: scale(14),
    borderRadius: moderateScale(16),
    backgroundColor: colors.chat.donated,
  },
  heart: {
    width: scale(14),
    height: scale(14),
  },
  text: {
    color: colors.chat.donatedTextColor,
    fontSize: moderateScale(12),
  },
});
