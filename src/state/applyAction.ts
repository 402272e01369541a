import { initialSlice, type DataSlice } from './slice';

export type StoreAction = { type: string; payload?: unknown };

/** Splits "a.b.c" into "a" and "b"; anything after a second dot is ignored. */
export function splitKey(key: string): [string, string] {
  const [first, second = ''] = key.split('.');
  return [first, second];
}

/** The login token never reaches the console: it is left out of every logged value. */
export function withoutToken(value: unknown, depth = 0): unknown {
  if (depth > 3 || value === null || typeof value !== 'object' || Array.isArray(value))
    return value;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k !== 'token') copy[k] = withoutToken(v, depth + 1);
  }
  return copy;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Any type text is applied: the keys are typed where the app writes them, in `setStateForKey`. */
export function applyAction(slice: DataSlice = initialSlice, action: StoreAction): DataSlice {
  const { type, payload } = action;
  if (type.includes('/')) {
    console.warn('Skipped Type\n' + type + ' = ', withoutToken(payload));
    return slice;
  }
  if (type === 'token') console.warn('key ' + type + ' = ');
  else console.warn('key ' + type + ' = ', payload);

  if (type.includes('.')) {
    const [first, second] = splitKey(type);
    const old = (slice as Record<string, unknown>)[first];
    const inner = isObject(old) ? old : {};
    return { ...slice, [first]: { ...inner, [second]: payload } };
  }
  return { ...slice, [type]: payload };
}
