import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger, renderers } from 'react-native-popup-menu';

import type { Id } from '@/api/types';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { listGeometry } from './dropDownGeometry';
import { focusEntry, onEscape, type FocusableList } from './listFocus';
import { TextComponent } from './TextComponent';

export type DropDownRecord = { id: Id };

export type DropDownChoice<T> = { item: T; index: number };

export type DropDownProps<T extends DropDownRecord> = {
  data: readonly T[];
  /** The field of each record that is shown. */
  valueName: keyof T & string;
  /** The record drawn as chosen; 3 and "3" name the same record. */
  selectedId?: Id | null;
  /** Called once when a record other than the chosen one is picked. */
  onSelect: (choice: DropDownChoice<T>) => void;
  /** Shown on the closed control; the caller updates it after a pick. */
  title: string;
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  image?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  /** Columns of the open list. */
  numColumns?: number;
  /** On: a pop-over anchored below the control; off: a context menu over it. */
  fixPosition?: boolean;
  disabled?: boolean;
  /** Over the outer box. */
  container?: StyleProp<ViewStyle>;
  /** Over the closed control. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Over the closed control's title. */
  titleStyle?: StyleProp<TextStyle>;
  /** Lines the closed control's title may take before it ends in an ellipsis. */
  titleLines?: number;
  /** Over the open list's box. */
  popUpContainerStyle?: StyleProp<ViewStyle>;
  /** Over each row of a multi-column list. */
  listContainer?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Ids arrive as numbers from one endpoint and as texts from another. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

const POPOVER_PROPS = {
  placement: 'auto',
  preferredPlacement: 'bottom',
  anchorStyle: { backgroundColor: colors.transparent },
} as const;

const PRESSED_OPACITY = 0.5;
const MIN_LIST_WIDTH = scale(160);
/** Room kept between an open list and the window's edges. */
const WINDOW_MARGIN = spacing.x[8];

/**
 * Runs `onOpen` once when the open list is drawn (the menu draws it twice: to measure, then in
 * place), and `onClose` on Escape while it shows.
 */
function OnOpen({ onOpen, onClose }: { onOpen: () => void; onClose: () => void }) {
  // The handlers of the moment the list opened; later drawings must not move the focus again.
  const [opened] = useState(() => onOpen);
  const [close] = useState(() => onClose);
  useEffect(() => {
    opened();
    return onEscape(close);
  }, [opened, close]);
  return null;
}

/** A choice among records, opened from a closed control; it never changes its own choice. */
export function DropDown<T extends DropDownRecord>({
  data,
  valueName,
  selectedId,
  onSelect,
  title,
  icon,
  iconStyle,
  image,
  imageStyle,
  numColumns = 1,
  fixPosition = false,
  disabled = false,
  container,
  buttonStyle,
  titleStyle,
  titleLines = 1,
  popUpContainerStyle,
  listContainer,
  testID = 'dropdown',
}: DropDownProps<T>) {
  // Only to open the list as wide as its control.
  const [controlWidth, setControlWidth] = useState(0);
  const onControlLayout = (event: LayoutChangeEvent) =>
    setControlWidth(event.nativeEvent.layout.width);
  const windowSize = useWindowDimensions();

  // One width in points for every cell, so that a short last row keeps the grid's cell size.
  const { listWidth, cellWidth } = listGeometry({
    labels: data.map((item) => String(item[valueName] ?? '')),
    numColumns,
    fontSize: CELL_FONT_SIZE,
    fontScale: windowSize.fontScale || 1,
    controlWidth,
    minWidth: MIN_LIST_WIDTH,
    maxWidth: windowSize.width - 2 * WINDOW_MARGIN,
    listPadding: LIST_PADDING,
    listBorder: LIST_BORDER,
    cellInset: SLOT_PADDING + CELL_PADDING + CELL_BORDER,
  });

  const listRef = useRef<FocusableList>(null);
  const menuRef = useRef<Menu>(null);
  const focusChosen = () =>
    focusEntry(
      listRef.current,
      data.findIndex((item) => sameId(item.id, selectedId)),
    );

  const pick = (item: T, index: number) => {
    if (!sameId(item.id, selectedId)) onSelect({ item, index });
  };

  const renderCell = ({ item, index }: { item: T; index: number }) => {
    const chosen = sameId(item.id, selectedId);
    const text = String(item[valueName] ?? '');
    return (
      <MenuOption
        testID={`${testID}-option-${String(item.id)}`}
        accessibilityRole="menuitem"
        accessibilityLabel={text}
        onSelect={() => pick(item, index)}
        style={[styles.cellSlot, { width: cellWidth }]}
      >
        <View style={[styles.cell, chosen ? styles.cellChosen : styles.cellOther]}>
          <TextComponent
            numberOfLines={1}
            style={[styles.cellText, chosen ? styles.cellTextChosen : styles.cellTextOther]}
          >
            {text}
          </TextComponent>
        </View>
      </MenuOption>
    );
  };

  return (
    <Menu
      ref={menuRef}
      style={container}
      renderer={fixPosition ? renderers.Popover : renderers.ContextMenu}
      rendererProps={fixPosition ? POPOVER_PROPS : undefined}
    >
      <MenuTrigger
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        customStyles={{
          TriggerTouchableComponent: TouchableOpacity,
          triggerTouchable: {
            activeOpacity: PRESSED_OPACITY,
            disabled,
            accessibilityState: { disabled },
          },
        }}
      >
        <View onLayout={onControlLayout} style={[styles.control, buttonStyle]}>
          {icon ? <Image source={icon} style={[styles.picture, iconStyle]} /> : null}
          <TextComponent numberOfLines={titleLines} style={[styles.title, titleStyle]}>
            {title}
          </TextComponent>
          {image ? <Image source={image} style={[styles.picture, imageStyle]} /> : null}
        </View>
      </MenuTrigger>
      <MenuOptions
        customStyles={{
          optionsContainer: [styles.popUp, { width: listWidth }, popUpContainerStyle],
          // Lets the list give way to the box's height limit, so that a long one scrolls.
          optionsWrapper: styles.shrink,
        }}
      >
        <FlatList
          ref={(list) => {
            listRef.current = list;
          }}
          // A column count cannot change on a mounted list.
          key={numColumns}
          data={data}
          numColumns={numColumns}
          accessibilityRole="menu"
          style={styles.list}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderCell}
          columnWrapperStyle={numColumns > 1 ? [styles.row, listContainer] : undefined}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        />
        <OnOpen onOpen={focusChosen} onClose={() => void menuRef.current?.close()} />
      </MenuOptions>
    </Menu>
  );
}

const CELL_HEIGHT = verticalScale(34);
const CELL_FONT_SIZE = typography.size[13];
const CELL_PADDING = spacing.x[8];
const CELL_BORDER = 1;
const SLOT_PADDING = scale(3);
const LIST_PADDING = spacing.x[6];
const LIST_BORDER = 1;

const CONTROL_HEIGHT = verticalScale(40);
const LIST_MAX_HEIGHT = verticalScale(300);

const styles = StyleSheet.create({
  control: {
    // Rows run from the right in the Arabic layout; the English one mirrors it.
    flexDirection: 'row-reverse',
    alignItems: 'center',
    minHeight: CONTROL_HEIGHT,
    paddingHorizontal: spacing.x[12],
    borderRadius: spacing.y[20],
    backgroundColor: colors.home.transparentBackground,
  },
  picture: {
    width: spacing.x[14],
    height: spacing.x[14],
    resizeMode: 'contain',
    marginHorizontal: spacing.x[4],
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.size[14],
  },
  popUp: {
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: LIST_BORDER,
    borderColor: colors.borderColor,
    borderRadius: spacing.x[12],
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  shrink: {
    flexShrink: 1,
  },
  list: {
    flexGrow: 0,
    flexShrink: 1,
  },
  listContent: {
    padding: LIST_PADDING,
  },
  row: {
    // Rows run from the right in the Arabic layout, as the control's own row does.
    flexDirection: 'row-reverse',
  },
  cellSlot: {
    padding: SLOT_PADDING,
  },
  cell: {
    height: CELL_HEIGHT,
    borderRadius: CELL_HEIGHT / 2,
    borderWidth: CELL_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: CELL_PADDING,
  },
  cellChosen: {
    backgroundColor: colors.firstMain,
    borderColor: colors.firstMain,
  },
  cellOther: {
    backgroundColor: colors.background,
    borderColor: colors.signup.bloodBorder,
  },
  cellText: {
    fontFamily: fonts.Montserrat,
    fontSize: CELL_FONT_SIZE,
    textAlign: 'center',
  },
  cellTextChosen: {
    color: colors.buttonText,
  },
  cellTextOther: {
    color: colors.signup.bloodText,
  },
});
