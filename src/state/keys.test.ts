/*
 * Tests the update rule first as a pure function on a base slice, then key reads and writes
 * through the live store. Warnings are part of the expected behaviour, so console.warn is captured
 * for each case and compared as text. The second group shares one store instance, so its setup
 * writes fields back instead of building a new store.
 */
import type { User } from '@/api/types';

import { applyAction } from './applyAction';
import { getStateForKey, setStateForKey } from './keys';
import { initialSlice, type DataSlice } from './slice';
import { actionDispatch, getDataFromStore } from './store';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

function warnings(): string[] {
  // The arguments of one call are joined without a separator: 'key unreadMessages = ' and 3 become
  // 'key unreadMessages = 3'.
  return warn.mock.calls.map((args) => args.map((a: unknown) => String(a)).join(''));
}

// The update rule takes any type text, so these cases also read fields the app does not have.
type AnySlice = DataSlice & Record<string, unknown>;

describe('applyAction', () => {
  const base: AnySlice = { ...initialSlice, user: { loggedIn: false, data: null }, n: 1 };

  it.each<[string, string, unknown, (s: AnySlice) => unknown, unknown]>([
    ['a plain key sets the field', 'unreadMessages', 5, (s) => s.unreadMessages, 5],
    ['a plain key adds a missing field', 'seenIntro', true, (s) => s.seenIntro, true],
    [
      'a dotted key sets one field',
      'user.loggedIn',
      true,
      (s) => s.user,
      { loggedIn: true, data: null },
    ],
    ['a dotted key creates a missing object', 'extra.a', 'x', (s) => s.extra, { a: 'x' }],
    [
      'a third name is ignored',
      'user.c.d',
      7,
      (s) => s.user,
      { loggedIn: false, data: null, c: 7 },
    ],
  ])('%s', (_name, type, payload, read, expected) => {
    const next = applyAction(base, { type, payload });
    expect(read(next)).toEqual(expected);
    // A change must give a new object, since connected screens notice changes by identity. The
    // base is shared by all rows, so altering it in place would also spoil the rows that follow.
    expect(next).not.toBe(base);
    expect(base).toEqual({ ...initialSlice, user: { loggedIn: false, data: null }, n: 1 });
  });

  it('keeps untouched objects by identity and copies only the one changed', () => {
    const next = applyAction(base, { type: 'user.loggedIn', payload: true });
    // The spread copies references, so a screen reading just the cities sees the same array as
    // before.
    expect(next.cities).toBe(base.cities);
    expect(next.user).not.toBe(base.user);
  });

  it('skips a type with "/" and says so', () => {
    const next = applyAction(base, { type: 'persist/PERSIST', payload: 1 });
    // The very same slice comes back, so no field named after the skipped type appears and nothing
    // counts as changed.
    expect(next).toBe(base);
    expect(warnings()).toEqual(['Skipped Type\npersist/PERSIST = 1']);
  });

  it.each([
    ['unreadMessages', 3, 'key unreadMessages = 3'],
    ['user.loggedIn', true, 'key user.loggedIn = true'],
    ['token', 'secret-token', 'key token = '],
  ])('warns for %s', (type, payload, expected) => {
    applyAction(base, { type, payload });
    expect(warnings()).toEqual([expected]);
  });

  it('never shows the token, also inside a restored slice', () => {
    // The objects holding a token are visited at depths 1 and 2, within the depth of 3 up to which
    // withoutToken still copies objects and drops the key.
    applyAction(base, {
      type: 'persist/REHYDRATE',
      payload: { data: { token: 'secret-token', user: { token: 'secret-token', loggedIn: true } } },
    });
    // Compares the JSON of the raw arguments, because String() would turn a logged object into
    // "[object Object]" and hide a token inside it.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
  });
});

describe('getStateForKey and setStateForKey', () => {
  // The rules hold for any key text, also one that the app's key types leave out.
  const getAnyKey = getStateForKey as (key: string) => unknown;
  const setAnyKey = setStateForKey as (key: string, value: unknown) => void;

  beforeEach(() => {
    // Start each case from the initial slice, written field by field.
    for (const key of Object.keys(getDataFromStore())) {
      // The update rule can set a field but not delete it, so a key added by an earlier case stays
      // in the slice holding undefined, and reading it gives none without a warning.
      if (!(key in initialSlice)) actionDispatch(key, undefined);
    }
    actionDispatch('user', { ...initialSlice.user });
    // The setup writes above warn too; clearing leaves each case with its own warnings.
    warn.mockClear();
  });

  it('reads the first-start values', () => {
    expect(getStateForKey('user.loggedIn')).toBe(false);
    // This must be a key that no case writes: the warning depends on the field being absent from
    // the slice, not on its value.
    expect(getAnyKey('never-written')).toBeUndefined();
    expect(warnings()).toEqual(['Key "never-written" not found.']);
  });

  it('keeps the other fields of an object when one field is written', () => {
    setStateForKey('user', { loggedIn: false, data: { name: 'Sara' } as User });
    // The dotted write copies the user object and replaces loggedIn alone, so data survives.
    setStateForKey('user.loggedIn', true);
    expect(getStateForKey('user')).toEqual({ loggedIn: true, data: { name: 'Sara' } });
  });

  it('returns stored none, false and 0 unchanged and without a warning', () => {
    setAnyKey('zero', 0);
    setAnyKey('no', false);
    setAnyKey('none', null);
    warn.mockClear();
    // readKey checks whether the field exists, not whether its value is truthy, so 0, false and
    // null come back as stored.
    expect([getAnyKey('zero'), getAnyKey('no'), getAnyKey('none')]).toEqual([0, false, null]);
    expect(warnings()).toEqual([]);
  });

  // A dotted read fetches the first name by itself. For 'nothing.here' that read warns and the
  // lookup stops, so there is no second warning; for 'user.nothing' the object is found and the
  // warning names both parts. A first name holding false or a text ends the lookup silently.
  it.each([
    ['missing first name: one warning for it alone', 'nothing.here', ['Key "nothing" not found.']],
    ['missing second name', 'user.nothing', ['Key "user.nothing" not found.']],
    ['first name holding false', 'no.field', []],
    ['first name holding a text', 'word.field', []],
  ])('a dotted key with %s gives none', (_name, key, expected) => {
    setAnyKey('no', false);
    setAnyKey('word', 'text');
    warn.mockClear();
    expect(getAnyKey(key)).toBeUndefined();
    expect(warnings()).toEqual(expected);
  });

  it('is synchronous: a read right after a write sees it', () => {
    setStateForKey('unreadMessages', 4);
    expect(getStateForKey('unreadMessages')).toBe(4);
  });
});
