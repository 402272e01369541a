import { createHash } from 'node:crypto';

import type SQLite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import type { Pool, QueryResultRow } from 'pg';

import { postgresPool, sqliteHandle, type DB } from './index';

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
  let direct: DirectReader<R> | null = null;
  return async (...values: V) => {
    if (compiled === null) {
      const slots: Slot[] = values.map((_, i) => ({ slot: i }));
      compiled = build(...(slots as unknown as V)).compile();
      sources = compiled.parameters.map((p) => slots.indexOf(p as Slot));
      direct = directReader<R>(db, compiled.sql);
    }
    const parameters = compiled.parameters.map((p, i) => (sources[i] < 0 ? p : values[sources[i]]));
    if (direct) {
      const rows = await direct(parameters);
      if (rows) return rows;
    }
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

/** Rows of a compiled query, or null where the read must go through Kysely. */
type DirectReader<R> = (parameters: unknown[]) => R[] | null | Promise<R[]>;

/**
 * On the SQLite file, a read that skips Kysely's driver: the statement gives each row as an
 * array, made into an object here, which costs about half of what better-sqlite3's own
 * objects do (for a feed page, some 25 µs of 60). Inside an open transaction it gives null:
 * the one connection then belongs to that transaction, and Kysely's path waits for its end.
 * Outside one the read is synchronous, so nothing else runs on the connection meanwhile.
 */
function directReader<R>(db: DB, text: string): DirectReader<R> | null {
  const pool = postgresPool(db);
  if (pool) return namedReader<R>(pool, text);
  const sqlite = sqliteHandle(db);
  if (!sqlite) return null;
  const statement: SQLite.Statement<unknown[], unknown[]> = sqlite.prepare(text);
  if (!statement.reader) return null;
  statement.raw(true);
  const shape = rowShape<R>(statement.columns().map((c) => c.name));
  return (parameters) => (sqlite.inTransaction ? null : statement.all(parameters).map(shape));
}

/**
 * A row's array made into the object of its columns, by a function written for those names:
 * one object literal, which V8 builds in one step with its final shape. The names are the
 * columns of our own compiled SQL, written as JSON strings, so nothing else becomes code.
 */
function rowShape<R>(names: string[]): (values: unknown[]) => R {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as (values: unknown[]) => R;
}

/**
 * On PostgreSQL, the read as a named statement: each connection parses and plans it once
 * and then only binds the values, where an unnamed query is parsed and planned on every
 * call (for a feed page, most of the database's own work). The name comes from the text,
 * so one text always has one name on a connection; rows are what Kysely would give, since
 * Kysely hands the same pool's rows on unchanged.
 */
function namedReader<R>(pool: Pool, text: string): DirectReader<R> {
  const name = 'hv_' + createHash('sha1').update(text).digest('hex').slice(0, 16);
  return async (values) => (await pool.query<R & QueryResultRow>({ name, text, values })).rows;
}
