import * as SecureStore from 'expo-secure-store';

const KEY = 'hemavio.token';

// On Android and iOS the login token lives in the Keychain / Keystore, never in AsyncStorage.
export const tokenVault = {
  enabled: true,
  read(): string | null {
    try {
      return SecureStore.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(token: string | null | undefined): void {
    const done = token ? SecureStore.setItemAsync(KEY, token) : SecureStore.deleteItemAsync(KEY);
    done.catch(() => {
      // A failing secure store must not break the screens; the next login writes again.
    });
  },
};
