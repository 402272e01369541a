import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { AVATAR_QUALITY, AVATAR_SIZE, type PickedAvatar } from './avatarOptions';

/**
 * Lets the user pick one picture from the library, cropped square, and makes it the same
 * 50 × 50 compressed JPEG as the web build: the picker itself cannot scale, and a full-size
 * crop from a modern camera would exceed what the backend takes. Gives null when the user
 * cancels.
 */
export async function pickAvatar(): Promise<PickedAvatar | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    // Compressed once, below, after the resize.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  const { width, height } = asset;
  const side = Math.min(width, height);
  // Android's editor does not always keep the aspect: cut the centre square out if it did not.
  if (side > 0 && width !== height) {
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      compress: AVATAR_QUALITY,
      format: SaveFormat.JPEG,
      base64: true,
    });
    if (!saved.base64) return null;
    return { displayUri: saved.uri, upload: 'data:image/jpeg;base64,' + saved.base64 };
  } finally {
    image.release();
    context.release();
  }
}
