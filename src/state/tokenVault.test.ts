/*
 * Runs the native vault against a fake secure store whose map stands in for the Keychain or
 * Keystore. Each case seeds that map, calls the vault, then checks both the recorded calls and the
 * values left behind. The vault starts its writes and deletes without returning their promises, so
 * cases await `settle` before judging them.
 */
import { tokenVault } from './tokenVault.native';

// Jest hoists this call above the import, so the vault loads the fake. The map is created inside
// the factory because a hoisted factory cannot use the file's own variables.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    __values: values,
    getItem: jest.fn((key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

type SecureStoreMock = {
  AFTER_FIRST_UNLOCK: number;
  __values: Map<string, string>;
  getItem: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};
const secure = jest.requireMock('expo-secure-store') as SecureStoreMock;
const afterFirstUnlock = { keychainAccessible: 0 };
/**
 * A zero timeout fires after the pending promise callbacks, so the three chained awaits of
 * `rewrite` are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  secure.__values.clear();
  jest.clearAllMocks();
});

describe('token vault on the phones', () => {
  it('reads with "after first unlock", so a launch on a locked phone still finds the token', () => {
    secure.__values.set('hemavio.token', 'tok-1');
    secure.__values.set('hemavio.token.access', 'afterFirstUnlock');
    expect(tokenVault.read()).toBe('tok-1');
    expect(secure.getItem).toHaveBeenCalledWith('hemavio.token', afterFirstUnlock);
  });

  it('gives none when the secure store fails, and deletes nothing', async () => {
    secure.__values.set('hemavio.token', 'tok-1');
    // Only the first `getItem`, the token's own, throws; `read` then returns before it looks up
    // the access mark.
    secure.getItem.mockImplementationOnce(() => {
      throw new Error('User interaction is not allowed.');
    });
    expect(tokenVault.read()).toBeNull();
    await settle();
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
    expect(secure.__values.get('hemavio.token')).toBe('tok-1');
  });

  it('writes a token stored the old way once more with the new accessibility', async () => {
    secure.__values.set('hemavio.token', 'tok-1');
    expect(tokenVault.read()).toBe('tok-1');
    await settle();
    // An item keeps the accessibility it was created with: delete, then add it anew.
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('hemavio.token', afterFirstUnlock);
    expect(secure.setItemAsync).toHaveBeenCalledWith('hemavio.token', 'tok-1', afterFirstUnlock);
    expect(secure.__values.get('hemavio.token')).toBe('tok-1');

    // Clears the recorded calls but not the map: the mark written by the first read must stop a
    // second rewrite.
    jest.clearAllMocks();
    expect(tokenVault.read()).toBe('tok-1');
    await settle();
    expect(secure.setItemAsync).not.toHaveBeenCalled();
  });

  it('saves only real tokens; only clear deletes', async () => {
    tokenVault.save(null);
    tokenVault.save('');
    expect(secure.setItemAsync).not.toHaveBeenCalled();
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
    tokenVault.save('tok-2');
    await settle();
    expect(secure.__values.get('hemavio.token')).toBe('tok-2');
    tokenVault.clear();
    await settle();
    expect(secure.__values.has('hemavio.token')).toBe(false);
  });
});
