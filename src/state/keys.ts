import { splitKey } from './applyAction';
import { actionDispatch, getDataFromStore } from './store';

function notFound(key: string): undefined {
  console.warn('Key "' + key + '" not found.');
  return undefined;
}

/** Reads a plain key or one field of an object under a dotted key. */
export function getStateForKey(key: string): unknown {
  const slice = getDataFromStore();
  if (key.includes('.')) {
    const [first, second] = splitKey(key);
    const outer = getStateForKey(first);
    if (outer === undefined || outer === null || outer === false) return undefined;
    if (typeof outer !== 'object') return undefined;
    if (second in outer) return (outer as Record<string, unknown>)[second];
    return notFound(first + '.' + second);
  }
  if (Object.prototype.hasOwnProperty.call(slice, key)) return slice[key];
  return notFound(key);
}

export function setStateForKey(key: string, value: unknown): void {
  actionDispatch(key, value);
}
