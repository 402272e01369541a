import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StatusBar,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { controlDefaults } from '@/theme/controlDefaults';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { useHeaderRoom } from './headerRoom';
import { TextComponent } from './TextComponent';

export type ContainerProps = {
  /** Over the frame's base look. */
  style?: StyleProp<ViewStyle>;
  /** Draw the red band across the top of the screen. */
  gradient?: boolean;
  /** Light status bar, as with `gradient`, without the band. */
  light?: boolean;
  /** Over the inner area's look; its top offset (the header's height) is `paddingTop`. */
  innerContainer?: StyleProp<ViewStyle>;
  /** Shown above the body in every state. */
  containerHeader?: ReactNode;
  /** Busy spinner instead of the content; wins over `noData`. */
  loading?: boolean;
  /** Empty state instead of the content. */
  noData?: boolean;
  emptyImage?: ImageSourcePropType;
  emptyString?: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * Whether the screen around this frame is the one on show. The drawer keeps every entry's
 * screens mounted, and React Native's StatusBar takes the props of the last one mounted, so
 * only the focused screen may draw one. Outside a navigator the frame is always on show.
 */
function useOnShow(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** The frame of a whole screen: background, optional top band, status bar and body state. */
export function Container({
  style,
  gradient = false,
  light = false,
  innerContainer,
  containerHeader,
  loading = false,
  noData = false,
  emptyImage,
  emptyString,
  children,
  testID,
}: ContainerProps) {
  const coloured = gradient || light;
  const onShow = useOnShow();
  const headerRoom = useHeaderRoom();
  const insets = useSafeAreaInsets();
  // Below the header, and clear of the navigation bar or home indicator the app draws under.
  const room = {
    paddingTop: headerRoom,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="container-loading"
          size="large"
          color={controlDefaults.indicatorColor}
        />
      </View>
    );
  } else if (noData) {
    body = (
      <View testID="container-empty" style={styles.centre}>
        {emptyImage ? <Image source={emptyImage} resizeMode="contain" /> : null}
        {emptyString ? <TextComponent style={styles.emptyText}>{emptyString}</TextComponent> : null}
      </View>
    );
  } else {
    body = children;
  }
  return (
    <View testID={testID} style={[styles.frame, style]}>
      {/* The app draws edge to edge, where the bar has no colour of its own: the screen's
          top shows through it, so only the style of its icons is set. */}
      {onShow ? <StatusBar barStyle={coloured ? 'light-content' : 'dark-content'} /> : null}
      {gradient ? <View testID="container-band" style={styles.band} /> : null}
      <View testID="container-inner" style={[styles.inner, room, innerContainer]}>
        {containerHeader}
        {body}
      </View>
    </View>
  );
}

const BAND_HEIGHT = verticalScale(238);

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.background,
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    backgroundColor: colors.firstMain,
  },
  inner: {
    flex: 1,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    marginTop: spacing.y[16],
    color: colors.firstMain,
    fontSize: typography.size[16],
    textAlign: 'center',
  },
});
