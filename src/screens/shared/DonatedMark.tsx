import { Image, StyleSheet, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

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
    gap: spacing.x[6],
    marginVertical: spacing.y[8],
    paddingVertical: spacing.y[6],
    paddingHorizontal: spacing.x[14],
    borderRadius: spacing.x[16],
    backgroundColor: colors.chat.donated,
  },
  heart: {
    width: spacing.x[14],
    height: spacing.x[14],
  },
  text: {
    color: colors.chat.donatedTextColor,
    fontSize: typography.size[12],
  },
});
