import { useCallback, useRef, useState } from 'react';

/**
 * A screen's state record as one object. `update` merges changes and `read` returns the record
 * with every change made so far, so a handler that sets `page` and then builds a query in the
 * same tick sees the new page, as a class screen's state would after its callback.
 */
export function useStateRecord<T extends object>(initial: () => T) {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const update = useCallback((changes: Partial<T>) => {
    latest.current = { ...latest.current, ...changes };
    setState(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, update, read] as const;
}
