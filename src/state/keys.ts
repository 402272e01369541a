import { splitKey } from './applyAction';
import type { DataSlice } from './slice';
import { actionDispatch, getDataFromStore } from './store';

/** "user.loggedIn" and its like: each field of one slice object under its dotted key. */
type DottedFields<K extends keyof DataSlice> = {
  [F in keyof DataSlice[K] & string as `${K}.${F}`]: DataSlice[K][F];
};

/**
 * Every key the app reads or writes, with the value it holds: the slice's fields, and under
 * dotted keys the fields of `user`, the one slice object addressed field by field. Any other
 * key, or a value of another type, fails the build. At run time the rules stay those for any
 * key text: a slice saved by another version may lack a field, which then reads as none.
 */
export type StateValues = DataSlice & DottedFields<'user'>;
export type StateKey = keyof StateValues;

function notFound(key: string): undefined {
  console.warn('Key "' + key + '" not found.');
  return undefined;
}

function readKey(key: string): unknown {
  const slice: Record<string, unknown> = getDataFromStore();
  if (key.includes('.')) {
    const [first, second] = splitKey(key);
    const outer = readKey(first);
    if (outer === undefined || outer === null || outer === false) return undefined;
    if (typeof outer !== 'object') return undefined;
    if (second in outer) return (outer as Record<string, unknown>)[second];
    return notFound(first + '.' + second);
  }
  if (Object.prototype.hasOwnProperty.call(slice, key)) return slice[key];
  return notFound(key);
}

/**
 * Reads a plain key or one field of an object under a dotted key; a missing one reads as none,
 * with a warning. Its type is the one its writers are held to by `setStateForKey`.
 */
export function getStateForKey<K extends StateKey>(key: K): StateValues[K] | undefined {
  return readKey(key) as StateValues[K] | undefined;
}

export function setStateForKey<K extends StateKey>(key: K, value: StateValues[K]): void {
  actionDispatch(key, value);
}
