import { Platform } from 'react-native';

/** Android knows a face by its file name; iOS and the web build by its family name. */
export function fontsFor(os: typeof Platform.OS) {
  const isAndroid = os === 'android';
  return {
    JF_Flat: isAndroid ? 'JF-Flat-Regular' : 'JF Flat',
    Montserrat: isAndroid ? 'Montserrat-Regular' : 'Montserrat',
  } as const;
}

export const fonts = fontsFor(Platform.OS);
