import type { ImageSourcePropType } from 'react-native';
import { StyleSheet } from 'react-native';

import type { Id } from '@/api/types';
import { DropDown, images, type DropDownChoice, type DropDownRecord } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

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
      container={[styles.slot, { flexGrow: grow }]}
      buttonStyle={styles.control}
      titleStyle={styles.title}
      // The card's rows are tall enough for two lines: a long name or kind stays readable.
      titleLines={2}
    />
  );
}

const styles = StyleSheet.create({
  // Starts from the title's own width, so that a neighbour in the row cannot squeeze it to an
  // ellipsis while there is room; a title longer than the row still shrinks.
  slot: {
    flexShrink: 1,
    flexBasis: 'auto',
  },
  control: {
    backgroundColor: colors.background,
    paddingHorizontal: spacing.x[2],
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    color: colors.orderDetails.text,
    fontSize: typography.size[13],
  },
  arrow: {
    width: spacing.x[10],
    height: spacing.x[10],
  },
});
