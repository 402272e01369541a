import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { images } from '@/components';
import { screenReaderLabel } from '@/i18n/screenReaderLabel';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';

export type AvatarPickerProps = {
  /** The picture's address; without one the default avatar stands in. */
  uri?: string | null;
  onPress: () => void;
  testID?: string;
};

/** The user's picture as a round button; a tap starts the change of picture. */
export function AvatarPicker({ uri, onPress, testID = 'avatar-picker' }: AvatarPickerProps) {
  return (
    <TouchableOpacity
      testID={testID}
      // Named as a button: the web has no image-button role and would drop it.
      accessibilityRole="button"
      accessibilityLabel={screenReaderLabel('choosePicture')}
      onPress={onPress}
      style={styles.touch}
    >
      <Image
        testID={`${testID}-image`}
        source={uri ? { uri } : images.borderLogo}
        style={[styles.picture, uri ? styles.framed : null]}
        resizeMode="cover"
      />
    </TouchableOpacity>
  );
}

const SIZE = scale(90);

const styles = StyleSheet.create({
  touch: {
    alignSelf: 'center',
  },
  picture: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.background,
  },
  // The default avatar has its own red ring.
  framed: {
    borderWidth: 2,
    borderColor: colors.firstMain,
  },
});
