import { PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

/** The scales the image build writes beside each PNG. */
const SCALES = [1, 2, 3];

/**
 * The address of the file drawn for `ratio` device pixels per point: the smallest scale that
 * covers it, else the largest, as a phone picks among the files itself.
 */
export function scaledUri(uri: string, ratio: number): string {
  const scale = SCALES.find((s) => s >= ratio) ?? SCALES[SCALES.length - 1];
  if (scale === 1 || !/\.png$/.test(uri) || /@\dx\.png$/.test(uri)) return uri;
  return uri.replace(/\.png$/, `@${scale}x.png`);
}

/**
 * A picture at the screen's density. A phone does this itself; the web export hands over the
 * 1× file only (with the @2x and @3x ones beside it), which is soft on a phone's screen.
 */
export function atScreenScale(source: ImageSourcePropType): ImageSourcePropType {
  if (Platform.OS !== 'web' || typeof source !== 'object' || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string') return source;
  return { ...(source as object), uri: scaledUri(uri, PixelRatio.get()) };
}
