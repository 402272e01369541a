import { StyleSheet, View } from 'react-native';

import type { Id } from '@/api/types';
import { DropDown, images, type DropDownChoice, type DropDownRecord } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { moderateScale, verticalScale } from '@/theme/scale';

export type FormDropDownProps<T extends DropDownRecord> = {
  data: readonly T[];
  valueName: keyof T & string;
  /** Absent while the placeholder is shown. */
  selectedId?: Id;
  title: string;
  isError: boolean;
  onSelect: (choice: DropDownChoice<T>) => void;
  numColumns?: number;
  testID: string;
};

/** A drop-down of the request form: outlined, with the coloured arrow and an error border. */
export function FormDropDown<T extends DropDownRecord>({
  selectedId,
  isError,
  ...rest
}: FormDropDownProps<T>) {
  return (
    <View testID={`${rest.testID}-field`} style={[styles.field, isError && styles.error]}>
      <DropDown
        {...rest}
        selectedId={selectedId}
        image={images.coloredArrow}
        imageStyle={styles.arrow}
        fixPosition={isRTL}
        buttonStyle={styles.control}
        titleStyle={[styles.title, selectedId === undefined && styles.prompt]}
      />
    </View>
  );
}

const HEIGHT = verticalScale(50);

const styles = StyleSheet.create({
  field: {
    flex: 1,
    borderRadius: HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.newOrder.border,
  },
  control: {
    height: HEIGHT - 2,
    borderRadius: HEIGHT / 2,
  },
  error: {
    borderColor: colors.newOrder.errorBorder,
  },
  title: {
    color: colors.newOrder.title,
    fontSize: moderateScale(14),
  },
  prompt: {
    color: colors.newOrder.text,
  },
  arrow: {
    width: moderateScale(12),
    height: moderateScale(12),
  },
});
