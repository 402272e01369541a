import * as Updates from 'expo-updates';
import { DevSettings, I18nManager } from 'react-native';

/** The platform's right-to-left flag as it stood when the app started. */
export const startIsRTL = I18nManager.isRTL;

export function allowRTL(allow: boolean): void {
  I18nManager.allowRTL(allow);
}

export function forceRTL(rtl: boolean): void {
  I18nManager.forceRTL(rtl);
}

// The platform applies a new direction only at start. In development the bundler's reload does
// it. Release builds have no such reload (React Native's DevSettings.reload does nothing there),
// so they use expo-updates' reload, which restarts the app even with updates switched off.
export function restartApp(): void {
  if (__DEV__) {
    DevSettings.reload();
    return;
  }
  Updates.reloadAsync().catch((error: unknown) => {
    console.warn('Restart failed', String((error as Error)?.message ?? error));
  });
}
