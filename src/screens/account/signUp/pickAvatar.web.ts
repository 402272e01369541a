import { launchImageLibraryAsync } from 'expo-image-picker';

import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';

import { AVATAR_QUALITY, AVATAR_SIZE, type PickedAvatar } from './avatarOptions';

/**
 * The browser's file input hands over the file as it is, neither cropped nor compressed, so the
 * picture is cut to its centre square and redrawn at 50 × 50 as a compressed JPEG here.
 * Gives null when the user cancels; a file that is not a picture fails with our own message.
 */
export async function pickAvatar(): Promise<PickedAvatar | null> {
  let result: Awaited<ReturnType<typeof launchImageLibraryAsync>>;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
  } catch {
    // The picker refuses other files with an English text of its own ("Unsupported file
    // type: …"); the user is told in the app's language instead.
    throw new Error(t('errorMessages', 'pictureMessage'));
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  try {
    // A video passes the picker, and a damaged picture cannot be drawn: neither is a picture.
    const dataUri = asset.type === 'video' ? null : await squareJpeg(asset.uri);
    if (!dataUri) throw new Error(t('errorMessages', 'pictureMessage'));
    return { displayUri: dataUri, upload: dataUri };
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
}

function squareJpeg(source: string): Promise<string | null> {
  return new Promise((resolve) => {
    const picture = new window.Image();
    picture.onload = () => {
      const width = picture.naturalWidth;
      const height = picture.naturalHeight;
      const side = Math.min(width, height);
      const canvas = document.createElement('canvas');
      canvas.width = AVATAR_SIZE;
      canvas.height = AVATAR_SIZE;
      const context = canvas.getContext('2d');
      if (!context || side === 0) {
        resolve(null);
        return;
      }
      // JPEG has no transparency: see-through parts of a PNG become the screen's white.
      context.fillStyle = colors.background;
      context.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
      context.drawImage(
        picture,
        (width - side) / 2,
        (height - side) / 2,
        side,
        side,
        0,
        0,
        AVATAR_SIZE,
        AVATAR_SIZE,
      );
      resolve(canvas.toDataURL('image/jpeg', AVATAR_QUALITY));
    };
    picture.onerror = () => resolve(null);
    picture.src = source;
  });
}
