import type SQLite from 'better-sqlite3';
import { sql, type CompiledQuery } from 'kysely';

import type { DB } from '../db';

/** Query plans of the page queries over a table of 100,000 requests, for the index tests. */

/** 1,000 posters, as rows of a raw SQLite file (inside the caller's transaction). */
export function sqliteUsers(raw: SQLite.Database): void {
  const user = raw.prepare(
    "INSERT INTO users (name, mobile, email, password_hash, blood_id, created_at, updated_at) VALUES ('u', ?, ?, 'x', 1, 'now', 'now')",
  );
  for (let i = 0; i < 1000; i++) user.run(`05${String(i).padStart(8, '0')}`, `u${i}@x.com`);
}

/** SQLite's plan steps of a compiled query. */
export function sqlitePlan(raw: SQLite.Database, q: CompiledQuery) {
  return raw.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as {
    id: number;
    parent: number;
    detail: string;
  }[];
}

/** The same 1,000 posters on PostgreSQL. */
export async function postgresUsers(db: DB): Promise<void> {
  await sql`INSERT INTO users (name, mobile, email, password_hash, blood_id, created_at, updated_at)
    SELECT 'u', 'm' || i, 'e' || i, 'x', 1, 'now', 'now' FROM generate_series(1, 1000) i`.execute(
    db,
  );
}

/**
 * Checks a PostgreSQL page plan: the page's ids from an index range cut off by the limit
 * (`wanted`), no table read in full, and at most the page's ten rows sorted, after the join.
 */
export async function expectPostgresPage(db: DB, name: string, q: CompiledQuery, wanted: RegExp) {
  const result = await db.executeQuery<{ 'QUERY PLAN': string }>({
    ...q,
    sql: `EXPLAIN ${q.sql}`,
  });
  const plan = result.rows.map((r) => r['QUERY PLAN']).join('\n');
  expect({ name, plan }).toEqual({ name, plan: expect.stringMatching(wanted) });
  expect({ name, plan }).toEqual({
    name,
    plan: expect.not.stringMatching(/Seq Scan on blood_requests/),
  });
  const sorted = [...plan.matchAll(/Sort {2}\(cost=\S+ rows=(\d+)/g)].map((m) => Number(m[1]));
  expect({ name, sorted: sorted.filter((n) => n > 10) }).toEqual({ name, sorted: [] });
}
