import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

export type KindChoiceProps = {
  isBlood: boolean;
  onChange: (isBlood: boolean) => void;
};

/** Blood or platelet donations: exactly one of the two is active. */
export function KindChoice({ isBlood, onChange }: KindChoiceProps) {
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      <Option
        testID="kind-blood"
        label={t('newOrder', 'donteBlood')}
        active={isBlood}
        onPress={() => onChange(true)}
      />
      <View style={styles.gap} />
      <Option
        testID="kind-platelet"
        label={t('newOrder', 'dontePlatelet')}
        active={!isBlood}
        onPress={() => onChange(false)}
      />
    </View>
  );
}

type OptionProps = { label: string; active: boolean; onPress: () => void; testID: string };

function Option({ label, active, onPress, testID }: OptionProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      onPress={onPress}
      style={[styles.option, active && styles.optionActive]}
    >
      <View style={[styles.ring, active && styles.ringActive]}>
        {active ? <View style={styles.dot} /> : null}
      </View>
      <TextComponent style={[styles.label, active && styles.labelActive]}>{label}</TextComponent>
    </TouchableOpacity>
  );
}

const HEIGHT = verticalScale(46);
const RING = spacing.x[16];

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
  },
  gap: {
    width: spacing.x[12],
  },
  option: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.newOrder.inActive,
    paddingHorizontal: spacing.x[14],
  },
  optionActive: {
    borderColor: colors.newOrder.active,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 1,
    borderColor: colors.newOrder.inActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringActive: {
    borderColor: colors.newOrder.active,
  },
  dot: {
    width: RING / 2,
    height: RING / 2,
    borderRadius: RING / 4,
    backgroundColor: colors.newOrder.active,
  },
  label: {
    flex: 1,
    marginHorizontal: spacing.x[10],
    textAlign: 'center',
    color: colors.newOrder.text,
    fontSize: typography.size[14],
  },
  labelActive: {
    color: colors.newOrder.activeText,
  },
});
