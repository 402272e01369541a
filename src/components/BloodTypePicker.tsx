import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { BloodType, Id } from '@/api/types';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

import { DropDown, sameId, type DropDownProps } from './DropDown';
import { TextComponent } from './TextComponent';

/** Blood types come four to a row, laid out or opened. */
const COLUMNS = 4;

/** How the closed control of the opened list is drawn: the screen's own. */
export type BloodTypeControlLook = Pick<
  DropDownProps<BloodType>,
  'buttonStyle' | 'titleStyle' | 'image' | 'imageStyle'
>;

export type BloodTypePickerProps = {
  bloodTypes: readonly BloodType[];
  selectedId?: Id | null;
  /** Called with the record picked; the caller keeps the choice. */
  onSelect: (bloodType: BloodType) => void;
  testID: string;
} & (
  | {
      /** All the types laid out as discs, the chosen one filled in red. */
      look: 'grid';
    }
  | {
      /** A closed control that opens the list of all types. */
      look: 'menu';
      /** Shown on the closed control. */
      title: string;
      control: BloodTypeControlLook;
    }
);

/** One blood type out of those the backend keeps, in their stored order. */
export function BloodTypePicker(props: BloodTypePickerProps) {
  const { bloodTypes, selectedId, onSelect, testID } = props;
  if (props.look === 'menu') {
    return (
      <DropDown
        {...props.control}
        testID={testID}
        data={bloodTypes}
        valueName="name"
        numColumns={COLUMNS}
        title={props.title}
        selectedId={selectedId}
        onSelect={({ item }) => onSelect(item)}
        fixPosition={isRTL}
      />
    );
  }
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
    width: `${100 / COLUMNS}%`,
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
