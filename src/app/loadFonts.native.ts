import * as Font from 'expo-font';

import { fonts } from '@/theme/fonts';

/** Registers the two faces under the family names the theme uses. */
export const fontFiles = {
  [fonts.JF_Flat]: require('../assets/fonts/JF-Flat-Regular.ttf'),
  [fonts.Montserrat]: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
};

export function useAppFonts(): boolean {
  const [loaded, error] = Font.useFonts(fontFiles);
  // A face that fails to load falls back to the system's; the app still starts.
  return loaded || error !== null;
}
