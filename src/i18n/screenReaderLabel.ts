import { getLanguage, type LanguageCode } from './strings';

// Names for controls that show a picture and no text of their own, read out by screen readers.
const labels = {
  l1: {
    close: 'إغلاق',
    menu: 'القائمة',
    closeMenu: 'إغلاق القائمة',
    choosePicture: 'اختيار صورة',
  },
  l2: {
    close: 'Close',
    menu: 'Menu',
    closeMenu: 'Close menu',
    choosePicture: 'Choose a picture',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

export type ScreenReaderLabelKey = keyof (typeof labels)['l1'];

export function screenReaderLabel(key: ScreenReaderLabelKey): string {
  return labels[getLanguage()][key];
}
