import { getStateForKey, setStateForKey } from '@/state/keys';
import { getDataFromStore } from '@/state/store';

import { allowRTL, forceRTL, restartApp, startIsRTL } from './layoutDirection';
import { setLanguage, type LanguageCode } from './strings';

export const RESTART_DELAY_MS = 100;

export const languageSwitcher = {
  startup(): void {
    let code = getStateForKey('languageCode') as LanguageCode | undefined | null;
    console.warn('lang languageCode', code);
    if (!code) {
      console.warn('First Run');
      code = 'l1';
    }
    languageSwitcher.switchTo(code);
  },

  switchTo(code: LanguageCode): void {
    setLanguage(code);
    setStateForKey('languageCode', code);
    const wantRTL = code === 'l2';
    console.warn('rtl', wantRTL);
    console.warn('isRTL', startIsRTL);
    if (wantRTL !== startIsRTL) {
      allowRTL(wantRTL);
      forceRTL(wantRTL);
      setTimeout(restartApp, RESTART_DELAY_MS);
    }
  },

  /**
   * Picks the stored language's texts for what is drawn before startup ends (the
   * introduction and a failed start), without storing anything or switching direction.
   */
  applyStoredTexts(): void {
    const code = getDataFromStore().languageCode;
    setLanguage(code === 'l2' ? 'l2' : 'l1');
  },
};

/** The code a language control switches to: English from Arabic, Arabic from anything else. */
export function otherLanguage(current: unknown): LanguageCode {
  return current === 'l1' ? 'l2' : 'l1';
}

export const isRTL = startIsRTL;
