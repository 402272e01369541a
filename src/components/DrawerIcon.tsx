import { DrawerActions } from '@react-navigation/native';
import { Image, StyleSheet, TouchableOpacity, type ColorValue } from 'react-native';

import type { NavigationHandle } from '@/navigation/navigate';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';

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

const styles = StyleSheet.create({
  touch: {
    paddingHorizontal: scale(16),
    justifyContent: 'center',
  },
  icon: {
    width: scale(20),
    height: scale(20),
    resizeMode: 'contain',
  },
});
