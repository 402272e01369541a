import AsyncStorage from '@react-native-async-storage/async-storage';
import { legacy_createStore as createStore } from 'redux';
import { createTransform, persistReducer, persistStore } from 'redux-persist';

import { applyAction, type StoreAction } from './applyAction';
import { initialSlice, type DataSlice } from './slice';
import { tokenVault } from './tokenVault';

export type RootState = { data: DataSlice };

function rootReducer(state: RootState | undefined, action: StoreAction): RootState {
  const data = applyAction(state?.data, action);
  return data === state?.data ? state : { data };
}

// Where a secure store exists, the token is kept there: the stored slice only remembers
// whether the key existed, so that a missing token and a cleared one read back the same.
// A slice saved before the token moved to the secure store still holds it: it is restored
// as it is, and the listener below moves it into the vault.
const secureToken = createTransform<DataSlice, DataSlice>(
  (inbound) => {
    if (!tokenVault.enabled || !('token' in inbound)) return inbound;
    return { ...inbound, token: null };
  },
  (outbound) => {
    if (!tokenVault.enabled || !('token' in outbound)) return outbound;
    if (typeof outbound.token === 'string' && outbound.token !== '') return outbound;
    return { ...outbound, token: tokenVault.read() };
  },
  { whitelist: ['data'] },
);

const persistConfig = {
  key: 'root',
  storage: AsyncStorage,
  whitelist: ['data'],
  transforms: [secureToken],
  // Changes made within one interval are written together; the language switch restarts
  // 100 ms after its write, so the interval stays well below that.
  throttle: 25,
  // The 5 s rehydrate watchdog keeps Jest alive; storage is always mocked there.
  timeout: process.env.NODE_ENV === 'test' ? 0 : 5000,
};

const persistedReducer = persistReducer<RootState, StoreAction>(
  persistConfig,
  rootReducer as (state: RootState | undefined, action: StoreAction) => RootState,
);

export const store = createStore(persistedReducer, { data: initialSlice } as never);
export const persistor = persistStore(store);

// A page closed or reloaded within the interval would lose the last changes (a Skip of the
// introduction just before a reload); they are written as the page goes.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => {
    void persistor.flush();
  });
}

// A new token is saved as soon as the slice holds it. Nothing here ever deletes one: a token
// that could not be read (a locked phone, a Keystore error) reads as none for this run, and
// deleting it then would lose the login for good. Only the logout action clears the vault.
let lastToken = store.getState().data.token;
store.subscribe(() => {
  const token = store.getState().data.token;
  if (token !== lastToken) {
    lastToken = token;
    if (tokenVault.enabled && typeof token === 'string' && token !== '') tokenVault.save(token);
  }
});

/**
 * Sends {type, payload} through the update rule; the slice holds the change on return. Any
 * type text goes: the app writes its own keys through the typed `setStateForKey`.
 */
export function actionDispatch(type: string, payload?: unknown): void {
  store.dispatch({ type, payload });
}

export function getDataFromStore(): DataSlice {
  return store.getState().data;
}

/** Resolves once the slice saved in the last run has replaced the initial one. */
export function storeRestored(): Promise<void> {
  if (persistor.getState().bootstrapped) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
}
