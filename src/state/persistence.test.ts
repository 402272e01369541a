/*
 * Imitates restarts of the app: each run loads its own copy of the store and of the two mocked
 * storages, and what one run saved is handed to the next as text. The cases follow what lands in
 * the "root" record of AsyncStorage and what in the secure store, with the token as the main
 * concern. A run is ready once storeRestored has resolved, and saved text is read after a flush.
 */
import type { User } from '@/api/types';

import type { DataSlice } from './slice';

/**
 * A type-only import does not load the module, so the store first comes to life inside startRun.
 */
type StoreModule = typeof import('./store');
type KeysModule = typeof import('./keys');
type Storage = {
  getItem(k: string): Promise<string | null>;
  setItem(k: string, v: string): Promise<void>;
};
type Vault = {
  getItem(k: string): string | null;
  setItemAsync(k: string, v: string): Promise<void>;
  __values: Map<string, string>;
};

/** Loads a fresh copy of the store, as a new run of the app would, over the given saved state. */
async function startRun(saved: {
  root?: string | null;
  token?: string | null;
  vaultFails?: boolean;
}) {
  // The callback below runs synchronously, so mods is set before it is used; the compiler cannot
  // see that, hence the "!".
  let mods!: { store: StoreModule; keys: KeysModule; storage: Storage; vault: Vault };
  jest.isolateModules(() => {
    // Required inside the callback so that these are the same instances the store of this run
    // gets; a copy taken outside would belong to another module registry.
    const storage = require('@react-native-async-storage/async-storage') as Storage;
    const vault = require('expo-secure-store') as Vault;
    // Saved state goes in before './store' is required, because loading it creates the persistor,
    // whose restore must find the state there. The callback cannot be async, so the promises are
    // not awaited.
    if (saved.root) void storage.setItem('persist:root', saved.root);
    if (saved.token) void vault.setItemAsync('hemavio.token', saved.token);
    // Just the read is made to fail; the value stays in the vault, where a case can still look it
    // up.
    if (saved.vaultFails) {
      jest.spyOn(vault, 'getItem').mockImplementation(() => {
        throw new Error('User interaction is not allowed.');
      });
    }
    mods = { store: require('./store'), keys: require('./keys'), storage, vault };
  });
  await mods.store.storeRestored();
  return mods;
}

async function flush(run: { store: StoreModule; storage: Storage }): Promise<string> {
  // Writes are batched on a short interval: have the batch written now rather than waiting
  // past the interval, which a busy machine can stretch.
  await run.store.persistor.flush();
  return (await run.storage.getItem('persist:root')) ?? '';
}

describe('persisted store', () => {
  it('gives back every key after a restart, the token from the secure store', async () => {
    const first = await startRun({});
    const { setStateForKey } = first.keys;
    setStateForKey('seenIntro', true);
    setStateForKey('languageCode', 'l2');
    setStateForKey('unreadMessages', 0);
    setStateForKey('user', { loggedIn: true, data: { id: 4, name: 'Sara', avatar: null } as User });
    setStateForKey('cities', [{ id: 1, name: 'الرياض', name_en: 'Riyadh', hospitals: [] }]);
    setStateForKey('token', 'secret-token');
    const saved = await flush(first);
    expect(saved).not.toContain('secret-token');

    // The new run starts with empty storages, so the record and the token each have to be carried
    // over by hand.
    const second = await startRun({ root: saved, token: first.vault.getItem('hemavio.token') });
    const slice: DataSlice = second.store.getDataFromStore();
    expect(slice).toMatchObject({
      seenIntro: true,
      languageCode: 'l2',
      unreadMessages: 0,
      user: { loggedIn: true, data: { id: 4, name: 'Sara', avatar: null } },
      cities: [{ id: 1, name: 'الرياض', name_en: 'Riyadh', hospitals: [] }],
      token: 'secret-token',
    });
  });

  it('reads a cleared token back as none, and a never-set one as missing', async () => {
    const first = await startRun({});
    expect(first.keys.getStateForKey('token')).toBeUndefined();
    first.keys.setStateForKey('token', null);
    const saved = await flush(first);

    const second = await startRun({ root: saved });
    // A missing token and a token cleared to null are different states: the first reads as
    // undefined, the second must come back as a field that is present and holds null.
    expect('token' in second.store.getDataFromStore()).toBe(true);
    expect(second.store.getDataFromStore().token).toBeNull();
  });

  it('writes a burst of changes together rather than once per change', async () => {
    const run = await startRun({});
    const setItem = jest.spyOn(run.storage, 'setItem');
    const started = Date.now();
    for (let i = 0; i < 50; i += 1) run.keys.setStateForKey('unreadMessages', i);
    // Polls every 5 ms for the first write, for at most a second; the 60 ms after the loop give
    // further writes time to show up before they are counted.
    while (!setItem.mock.calls.length && Date.now() - started < 1000) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => setTimeout(r, 60));
    // Writing once per change would give up to 50 calls; a limit of 2 leaves room for a burst that
    // falls across two batches.
    expect(setItem.mock.calls.length).toBeLessThanOrEqual(2);
    // Parsed twice because redux-persist serializes each top-level field by itself and then the
    // record around them. The last write must hold the last value of the loop, 49.
    expect(JSON.parse(JSON.parse(setItem.mock.calls.at(-1)![1]).data).unreadMessages).toBe(49);
  });

  it('keeps the token in the secure store when it could not be read at start', async () => {
    const run = await startRun({
      root: savedRoot({ user: { loggedIn: true, data: null }, token: null }),
      token: 'secret-token',
      vaultFails: true,
    });
    expect(run.store.getDataFromStore().token).toBeNull();
    // The start then carries on as a guest, which clears the token in the slice.
    run.keys.setStateForKey('user', { loggedIn: false, data: null });
    // This null must not reach the secure store: otherwise one failed read at start would lose the
    // login for later starts as well.
    run.keys.setStateForKey('token', null);
    await flush(run);
    // Looks into the mock's map directly, since getItem throws in this run.
    expect(run.vault.__values.get('hemavio.token')).toBe('secret-token');
  });

  it('moves a token found in a slice saved by an older version into the secure store', async () => {
    // The vault is left empty here, so the token can come from nowhere but the saved slice.
    const run = await startRun({
      root: savedRoot({ user: { loggedIn: true, data: null }, token: 'old-tok' }),
    });
    expect(run.store.getDataFromStore().token).toBe('old-tok');
    // The current run keeps using the token, while the record written next no longer contains it.
    const saved = await flush(run);
    expect(run.vault.__values.get('hemavio.token')).toBe('old-tok');
    expect(saved).not.toContain('old-tok');
  });
});

/** The stored form of a slice, as the store writes it under "root". */
function savedRoot(fields: Partial<DataSlice>): string {
  // The given fields win over the two empty lists. The data is turned into text by itself and then
  // again as part of the record, the same nesting that the burst case parses twice.
  const data = { cities: [], bloodTypes: [], ...fields };
  return JSON.stringify({
    data: JSON.stringify(data),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}
