import { DrawerActions } from '@react-navigation/native';
import { Image, StyleSheet, TouchableOpacity, type ColorValue } from 'react-native';

import type { NavigationHandle } from '@/navigation/navigate';
import { colors } from '@/theme/colors';
import { controlDefaults } from '@/theme/controlDefaults';
import { spacing, touchArea } from '@/theme/spacing';

import { images } from './images';

export type DrawerIconProps = {
  /** Any screen's handle: the open action bubbles up from a stack to the drawer. */
  navigation: Pick<NavigationHandle, 'dispatch'>;
  tintColor?: ColorValue;
  /** The control has no visible text, so screen readers need a name. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The header button that opens the side menu; the drawer cannot be swiped open. */
export function DrawerIcon({
  navigation,
  tintColor = colors.lightHeader,
  accessibilityLabel = 'Menu',
  testID = 'drawer-button',
}: DrawerIconProps) {
  return (
    <TouchableOpacity
      testID={testID}
      activeOpacity={controlDefaults.pressedOpacity}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      hitSlop={HIT_SLOP}
      style={styles.touch}
    >
      <Image source={images.menu} style={[styles.icon, { tintColor }]} />
    </TouchableOpacity>
  );
}

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

// The picture is 20 units high; padding grows the box that takes taps (the browser ignores hit
// slop) to at least 44, and the equal negative margin keeps the picture where it was drawn.
const GROW = 12;

const styles = StyleSheet.create({
  touch: {
    paddingHorizontal: spacing.x[16],
    ...touchArea('y', GROW),
    justifyContent: 'center',
  },
  icon: {
    width: spacing.x[20],
    height: spacing.x[20],
    resizeMode: 'contain',
  },
});
