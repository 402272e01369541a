import { StyleSheet, View } from 'react-native';

import type { BloodType } from '@/api/types';
import { BloodTypePicker } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { RowLabel } from './EditRow';

export type BloodTypeRowProps = {
  bloodTypes: readonly BloodType[];
  chosen: Partial<BloodType>;
  onSelect: (bloodType: BloodType) => void;
};

/** The blood type as a small ring that opens the list of all blood types. */
export function BloodTypeRow({ bloodTypes, chosen, onSelect }: BloodTypeRowProps) {
  return (
    <View style={styles.row}>
      <RowLabel>{t('orderDetails', 'typeString')}</RowLabel>
      <BloodTypePicker
        look="menu"
        testID="edit-blood-type"
        bloodTypes={bloodTypes}
        title={chosen.name ?? ''}
        selectedId={chosen.id}
        onSelect={onSelect}
        control={{ buttonStyle: styles.ring, titleStyle: styles.ringText }}
      />
    </View>
  );
}

const RING = scale(46);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.x[14],
    marginBottom: spacing.y[12],
  },
  ring: {
    width: RING,
    height: RING,
    minHeight: RING,
    borderRadius: RING / 2,
    borderWidth: 1,
    borderColor: colors.orderDetails.bloodBorder,
    backgroundColor: colors.background,
    paddingHorizontal: 0,
  },
  ringText: {
    fontFamily: fonts.Montserrat,
    color: colors.highlightText,
    fontSize: typography.size[13],
  },
});
