import * as SecureStore from 'expo-secure-store';

const KEY = 'hemavio.token';
// Set once the token has been written with the accessibility below: an item keeps the
// accessibility it was created with, and updating its value does not change it.
const ACCESS_MARK = 'hemavio.token.access';
const ACCESS_MARK_VALUE = 'afterFirstUnlock';

// A launch in the background (a push while the phone is locked) must still find the token.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

function ignore(): void {
  // A failing secure store must not break the screens; the token stays in memory for the run.
}

async function rewrite(token: string): Promise<void> {
  await SecureStore.deleteItemAsync(KEY, options);
  await SecureStore.setItemAsync(KEY, token, options);
  await SecureStore.setItemAsync(ACCESS_MARK, ACCESS_MARK_VALUE, options);
}

// On Android and iOS the login token lives in the Keychain / Keystore, never in AsyncStorage.
export const tokenVault = {
  enabled: true,
  /** The stored token, or null when there is none or the secure store cannot be read now. */
  read(): string | null {
    let token: string | null;
    try {
      token = SecureStore.getItem(KEY, options);
    } catch (error) {
      console.warn('Token vault unreadable', String((error as Error)?.message ?? error));
      return null;
    }
    if (token && safeGet(ACCESS_MARK) !== ACCESS_MARK_VALUE) rewrite(token).catch(ignore);
    return token;
  },
  /** Keeps a new token; an empty one is not a logout and changes nothing. */
  save(token: string | null | undefined): void {
    if (!token) return;
    SecureStore.setItemAsync(KEY, token, options).catch(ignore);
  },
  /** Forgets the token: only an explicit logout does this. */
  clear(): void {
    SecureStore.deleteItemAsync(KEY, options).catch(ignore);
  },
};

function safeGet(key: string): string | null {
  try {
    return SecureStore.getItem(key, options);
  } catch {
    return null;
  }
}
