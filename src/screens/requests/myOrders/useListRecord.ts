import { useCallback, useRef, useState } from 'react';

/**
 * The list's state record as one object. `change` merges changes and `read` returns the record
 * with every change so far, so that an end-of-list event fired before the next draw already
 * sees the page asked for and the flags set.
 */
export function useListRecord<T extends object>(initial: T) {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const change = useCallback((changes: Partial<T>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, change, read] as const;
}
