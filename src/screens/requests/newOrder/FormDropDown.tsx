import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id } from '@/api/types';
import { DropDown, images, type DropDownChoice, type DropDownRecord } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { moderateScale, verticalScale } from '@/theme/scale';
import { typography } from '@/theme/typography';

export type FormFieldProps = {
  testID: string;
  isError: boolean;
  children: ReactNode;
};

/** The outline around a drop-down of the request form, red while its choice is missing. */
export function FormField({ testID, isError, children }: FormFieldProps) {
  return (
    <View testID={`${testID}-field`} style={[styles.field, isError && styles.error]}>
      {children}
    </View>
  );
}

/** The closed control inside that outline: the coloured arrow, and the prompt until a choice. */
export function formControlLook(chosen: boolean) {
  return {
    image: images.coloredArrow,
    imageStyle: styles.arrow,
    buttonStyle: styles.control,
    titleStyle: [styles.title, !chosen && styles.prompt],
  };
}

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
    <FormField testID={rest.testID} isError={isError}>
      <DropDown
        {...rest}
        {...formControlLook(selectedId !== undefined)}
        selectedId={selectedId}
        fixPosition={isRTL}
      />
    </FormField>
  );
}

const HEIGHT = verticalScale(50);

// The arrow grows with the text beside it.
const ARROW = moderateScale(12);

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
    fontSize: typography.size[14],
  },
  prompt: {
    color: colors.newOrder.text,
  },
  arrow: {
    width: ARROW,
    height: ARROW,
  },
});
