import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

import type { Id } from '@/api/types';
import { DropDown, images, type DropDownChoice, type DropDownRecord } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { moderateScale, scale } from '@/theme/scale';

export type CardDropDownProps<T extends DropDownRecord> = {
  data: readonly T[];
  valueName: keyof T & string;
  selectedId?: Id;
  title: string;
  onSelect: (choice: DropDownChoice<T>) => void;
  /** A place picture before the title; places also get the arrow after it. */
  icon?: ImageSourcePropType;
  /** Share of the row's free width. */
  grow?: number;
  testID: string;
};

/** A drop-down drawn flat inside one of the card's outlined rows. */
export function CardDropDown<T extends DropDownRecord>({
  icon,
  grow = 1,
  ...rest
}: CardDropDownProps<T>) {
  return (
    <DropDown
      {...rest}
      icon={icon}
      image={icon ? images.arrowDown : undefined}
      imageStyle={styles.arrow}
      fixPosition={isRTL}
      container={{ flex: grow }}
      buttonStyle={styles.control}
      titleStyle={styles.title}
    />
  );
}

const styles = StyleSheet.create({
  control: {
    backgroundColor: colors.background,
    paddingHorizontal: scale(2),
  },
  title: {
    color: colors.orderDetails.text,
    fontSize: moderateScale(13),
  },
  arrow: {
    width: scale(10),
    height: scale(10),
  },
});
