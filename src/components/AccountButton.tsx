import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import type { RootState } from '@/state/store';
import { colors } from '@/theme/colors';
import { controlDefaults } from '@/theme/controlDefaults';
import { fonts } from '@/theme/fonts';
import { moderateScale, scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { images } from './images';
import { TextComponent } from './TextComponent';

export type AccountButtonProps = {
  navigation: NavigationHandle;
  testID?: string;
};

const selectUser = (state: RootState) => state.data.user;

/** The feed's left header button; a guest gets an empty slot of the same width. */
export function AccountButton({ navigation, testID = 'account-button' }: AccountButtonProps) {
  const user = useSelector(selectUser);
  if (!user.loggedIn) return <View testID={`${testID}-guest`} style={styles.slot} />;

  const name = user.data?.name ?? '';
  const count = Number(user.data?.donations_count ?? 0);
  const showBadge = count !== 0 && !Number.isNaN(count);
  return (
    <TouchableOpacity
      testID={testID}
      activeOpacity={controlDefaults.pressedOpacity}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => navigateTo(navigation, 'Account')}
      style={[styles.slot, styles.button]}
    >
      <View>
        <Image source={images.account} style={styles.icon} />
        {showBadge ? (
          <View testID={`${testID}-badge`} style={styles.badge}>
            <TextComponent style={styles.badgeText}>{String(count)}</TextComponent>
          </View>
        ) : null}
      </View>
      <TextComponent numberOfLines={1} style={styles.name}>
        {name}
      </TextComponent>
    </TouchableOpacity>
  );
}

const BADGE_SIZE = spacing.x[16];

const SLOT_WIDTH = scale(64);
const NAME_WIDTH = scale(60);
// The count is drawn to fit inside the badge's disc, below the smallest step of the type scale.
const BADGE_PADDING = scale(3);
const BADGE_TEXT = moderateScale(9);
const BADGE_LINE = moderateScale(12);

const styles = StyleSheet.create({
  slot: {
    width: SLOT_WIDTH,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: spacing.x[24],
    height: spacing.x[24],
    resizeMode: 'contain',
  },
  badge: {
    position: 'absolute',
    top: -BADGE_SIZE / 3,
    end: -BADGE_SIZE / 2,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    paddingHorizontal: BADGE_PADDING,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.accountBadge.outline,
    backgroundColor: colors.accountBadge.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.accountBadge.text,
    fontFamily: fonts.Montserrat,
    fontSize: BADGE_TEXT,
    lineHeight: BADGE_LINE,
  },
  name: {
    maxWidth: NAME_WIDTH,
    marginTop: spacing.x[2],
    color: colors.lightHeader,
    fontSize: typography.size[11],
  },
});
