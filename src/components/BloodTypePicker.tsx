import { useState } from 'react';
import { StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import type { BloodType, Id } from '@/api/types';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { DropDown, sameId, type DropDownProps } from './DropDown';
import { labelWidth } from './dropDownGeometry';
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
    <DiscGrid bloodTypes={bloodTypes} selectedId={selectedId} onSelect={onSelect} testID={testID} />
  );
}

/**
 * The discs' diameter: their drawn size, larger when the system's text size needs room for the
 * longest label on one line, but never wider than a quarter of the row. A label that still
 * does not fit then shrinks rather than ending in an ellipsis ("AB+" and "AB-" would read the same).
 */
export function discDiameter(labels: readonly string[], fontScale: number, slotWidth: number) {
  const label = Math.max(0, ...labels.map((name) => labelWidth(name, NAME_SIZE, fontScale)));
  const wanted = Math.max(DISC, Math.ceil(label + 2 * DISC_INSET));
  return slotWidth > 0 ? Math.min(wanted, Math.floor(slotWidth - SLOT_GAP)) : wanted;
}

function DiscGrid({
  bloodTypes,
  selectedId,
  onSelect,
  testID,
}: Pick<BloodTypePickerProps, 'bloodTypes' | 'selectedId' | 'onSelect' | 'testID'>) {
  const { fontScale } = useWindowDimensions();
  const [slotWidth, setSlotWidth] = useState(0);
  const diameter = discDiameter(
    bloodTypes.map((b) => b.name),
    fontScale || 1,
    slotWidth,
  );
  const size = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      style={styles.grid}
      onLayout={(e) => setSlotWidth(e.nativeEvent.layout.width / COLUMNS)}
    >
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
              style={[styles.disc, size, chosen ? styles.discChosen : styles.discOther]}
            >
              <TextComponent
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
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
/** Room kept inside the disc on each side of its label, and between neighbouring discs. */
const DISC_INSET = scale(5);
const SLOT_GAP = spacing.x[4];
const NAME_SIZE = typography.size[14];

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
    paddingVertical: spacing.y[6],
  },
  disc: {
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
    fontSize: NAME_SIZE,
    lineHeight: typography.lineHeight[18],
  },
  nameChosen: {
    color: colors.buttonText,
  },
  nameOther: {
    color: colors.signup.bloodText,
  },
});
