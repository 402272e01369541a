import { launchImageLibraryAsync } from 'expo-image-picker';

import { AVATAR_QUALITY, type PickedAvatar } from './avatarOptions';

/**
 * Lets the user pick one picture from the library, cropped square. The picker cannot scale to a
 * set size, so the 50-unit size is left to the display and only the compression is applied.
 * Gives null when the user cancels.
 */
export async function pickAvatar(): Promise<PickedAvatar | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: AVATAR_QUALITY,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.base64) return null;
  // The picker re-encodes what it returns as JPEG on Android and iOS.
  return { displayUri: asset.uri, upload: 'data:image/jpeg;base64,' + asset.base64 };
}
