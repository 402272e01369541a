import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { PersonSummary } from '@/api/types';
import { images } from '@/components';
import { scale } from '@/theme/scale';

export type PosterAvatarProps = {
  user?: Partial<PersonSummary> | null;
  size?: number;
  style?: StyleProp<ImageStyle>;
};

/** The poster's picture, or the app's round logo for someone without one. */
export function PosterAvatar({ user, size = scale(46), style }: PosterAvatarProps) {
  const avatar = user?.avatar;
  return (
    <Image
      testID={avatar ? 'poster-avatar' : 'poster-logo'}
      source={avatar ? { uri: avatar } : images.borderLogo}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    resizeMode: 'cover',
  },
});
