import type { Compilable, CompiledQuery } from 'kysely';

import type { DB } from './index';

/** Stands in for a value while the query is compiled. */
type Slot = { readonly slot: number };

/**
 * A query built and compiled once, then run with new values: Kysely builds and
 * compiles a query on every call, which for a joined feed page costs about as much as
 * the database's own work. `build` is called once with stand-ins for the values and
 * puts them where the values go; the query's other parameters stay as compiled.
 */
export function prepare<V extends unknown[], R>(
  db: DB,
  build: (...values: V) => Compilable<R>,
): (...values: V) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  let sources: number[] = [];
  return async (...values: V) => {
    if (compiled === null) {
      const slots: Slot[] = values.map((_, i) => ({ slot: i }));
      compiled = build(...(slots as unknown as V)).compile();
      sources = compiled.parameters.map((p) => slots.indexOf(p as Slot));
    }
    const parameters = compiled.parameters.map((p, i) => (sources[i] < 0 ? p : values[sources[i]]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
