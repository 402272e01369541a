import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

export type MyOrdersHeaderProps = {
  /** The records loaded so far; the backend sends no total. */
  count: number;
  onAdd: () => void;
};

/** On the red band: how many requests are shown, and the way to post a new one. */
export function MyOrdersHeader({ count, onAdd }: MyOrdersHeaderProps) {
  const addText = t('myOrders', 'addOrder');
  return (
    <View style={styles.bar}>
      <View style={styles.counter}>
        <TextComponent testID="my-orders-count" style={styles.number}>
          {String(count)}
        </TextComponent>
        <TextComponent style={styles.caption}>{t('myOrders', 'order')}</TextComponent>
      </View>
      <TouchableOpacity
        testID="my-orders-add"
        accessibilityRole="button"
        accessibilityLabel={addText}
        onPress={onAdd}
        style={styles.add}
      >
        <Image source={images.addIcon} style={styles.addIcon} />
        <TextComponent style={styles.addText}>{addText}</TextComponent>
      </TouchableOpacity>
    </View>
  );
}

const ADD_HEIGHT = verticalScale(40);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.x[24],
    paddingBottom: spacing.y[18],
  },
  counter: {
    alignItems: 'center',
  },
  number: {
    color: colors.myOrders.headerText,
    fontSize: typography.size[30],
    lineHeight: typography.lineHeight[36],
  },
  caption: {
    color: colors.myOrders.headerText,
    fontSize: typography.size[13],
  },
  add: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    height: ADD_HEIGHT,
    borderRadius: ADD_HEIGHT / 2,
    paddingHorizontal: spacing.x[16],
    backgroundColor: colors.background,
  },
  addIcon: {
    width: spacing.x[16],
    height: spacing.x[16],
    resizeMode: 'contain',
  },
  addText: {
    marginHorizontal: spacing.x[8],
    color: colors.myOrders.addContent,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[18],
  },
});
