import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing, touchArea } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

export type NotifyBoxProps = {
  checked: boolean;
  onToggle: () => void;
};

/** Asks that only carriers of the chosen blood type be told about the request. */
export function NotifyBox({ checked, onToggle }: NotifyBoxProps) {
  const label = t('newOrder', 'notification');
  return (
    <TouchableOpacity
      testID="notify-box"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Image testID="notify-tick" source={images.ok} style={styles.tick} /> : null}
      </View>
      <TextComponent style={styles.label}>{label}</TextComponent>
    </TouchableOpacity>
  );
}

const BOX = spacing.x[20];
// The row is drawn some 38 high; this much more padding above and below takes taps over at least
// 44 (the browser ignores hit slop), and the equal negative margin keeps the row where it was.
const TOUCH_GROW = 4;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    ...touchArea('y', TOUCH_GROW, { padding: spacing.y[8] }),
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: spacing.x[4],
    borderWidth: 1,
    borderColor: colors.newOrder.inActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: {
    borderColor: colors.newOrder.active,
  },
  tick: {
    width: BOX * 0.7,
    height: BOX * 0.7,
    resizeMode: 'contain',
  },
  label: {
    flex: 1,
    marginHorizontal: spacing.x[10],
    color: colors.newOrder.title,
    fontSize: typography.size[13],
    textAlign: alignRight,
  },
});
