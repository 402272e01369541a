import { getStateForKey, setStateForKey } from '@/state/keys';
import { getDataFromStore, persistor } from '@/state/store';

import { allowRTL, forceRTL, restartApp, startIsRTL } from './layoutDirection';
import { setLanguage, type LanguageCode } from './strings';

export const RESTART_DELAY_MS = 100;

/**
 * Restarts once the promised 100 ms have passed and the store has reached the device, whichever
 * comes later: a slow storage must not let the restarted app come up in the old language.
 */
function scheduleRestart(): void {
  const delay = new Promise<void>((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
  const written = persistor.flush().catch(() => {
    // A storage that cannot write loses the switch either way; restart in the new direction.
  });
  void Promise.all([delay, written]).then(restartApp);
}

export const languageSwitcher = {
  startup(): void {
    let code = getStateForKey('languageCode');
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
      scheduleRestart();
    }
  },

  /**
   * Right after the store is restored: when the stored language (Arabic on a first run) needs
   * the other direction, sets the flag and restarts before anything is drawn or fetched, so no
   * screen is ever shown in the wrong mirror. Returns whether a restart is on its way.
   */
  settleDirection(): boolean {
    const wantRTL = getDataFromStore().languageCode === 'l2';
    if (wantRTL === startIsRTL) return false;
    console.warn('rtl', wantRTL);
    console.warn('isRTL', startIsRTL);
    allowRTL(wantRTL);
    forceRTL(wantRTL);
    scheduleRestart();
    return true;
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
