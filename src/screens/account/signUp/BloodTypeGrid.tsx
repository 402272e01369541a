import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { BloodType, Id } from '@/api/types';
import { sameId, TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

export type BloodTypeGridProps = {
  bloodTypes: readonly BloodType[];
  selectedId?: Id | null;
  onSelect: (bloodType: BloodType) => void;
  testID?: string;
};

/** The blood types in their stored order, four to a row; the chosen one is filled in red. */
export function BloodTypeGrid({
  bloodTypes,
  selectedId,
  onSelect,
  testID = 'blood-types',
}: BloodTypeGridProps) {
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.grid}>
      {bloodTypes.map((bloodType) => {
        const chosen = sameId(bloodType.id, selectedId);
        return (
          <View key={String(bloodType.id)} style={styles.slot}>
            <TouchableOpacity
              testID={`${testID}-${String(bloodType.id)}`}
              accessibilityRole="radio"
              accessibilityLabel={bloodType.name}
              aria-checked={chosen}
              onPress={() => onSelect(bloodType)}
              style={[styles.disc, chosen ? styles.discChosen : styles.discOther]}
            >
              <TextComponent
                numberOfLines={1}
                style={[styles.name, chosen ? styles.nameChosen : styles.nameOther]}
              >
                {bloodType.name}
              </TextComponent>
            </TouchableOpacity>
          </View>
        );
      })}
    </View>
  );
}

const DISC = scale(52);

const styles = StyleSheet.create({
  // Rows run from the right as laid out for Arabic; English mirrors them.
  grid: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    alignSelf: 'stretch',
  },
  slot: {
    width: '25%',
    alignItems: 'center',
    paddingVertical: verticalScale(6),
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discChosen: {
    backgroundColor: colors.firstMain,
    borderColor: colors.firstMain,
  },
  discOther: {
    backgroundColor: colors.background,
    borderColor: colors.signup.bloodBorder,
  },
  name: {
    fontFamily: fonts.Montserrat,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(18),
  },
  nameChosen: {
    color: colors.buttonText,
  },
  nameOther: {
    color: colors.signup.bloodText,
  },
});
