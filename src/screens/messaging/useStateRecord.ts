import { useCallback, useRef, useState } from 'react';

/**
 * A screen's state record: one object, changed field by field. Handlers that run across an
 * `await` call `read()`, which holds every change made so far, so that a second tap or a late
 * answer never acts on the values the screen had when the handler started.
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
