import { sql } from 'kysely';

import type { DB } from './index';

/**
 * Fixed windows of the shared rate limits in `rate_counters` (PostgreSQL only), counted by
 * the database's clock so that every process counts by the same one.
 */

/** Milliseconds since 1970 by the database's clock: every process counts by the same one. */
const NOW_MS = sql<string>`(extract(epoch from now()) * 1000)::bigint`;

/**
 * One use of `key` under `max` (or, without `max`, always): the count and the time left
 * in its window once counted, or nothing when the window was already full. One upsert,
 * which starts a new window when the old one has ended.
 */
export async function upsertCounter(
  db: DB,
  key: string,
  windowMs: number,
  max: number | null,
): Promise<{ count: number; ttl: number } | undefined> {
  const full = max === null ? sql`false` : sql`c.ends_at > ${NOW_MS} and c.count >= ${max}`;
  const { rows } = await sql<{ count: number; ttl: string }>`
    insert into rate_counters as c (key, count, ends_at)
    values (${key}, 1, ${NOW_MS} + ${windowMs})
    on conflict (key) do update set
      count = case when c.ends_at <= ${NOW_MS} then 1 else c.count + 1 end,
      ends_at = case when c.ends_at <= ${NOW_MS} then excluded.ends_at else c.ends_at end
    where not (${full})
    returning c.count, c.ends_at - ${NOW_MS} as ttl`.execute(db);
  return rows[0] && { count: rows[0].count, ttl: Number(rows[0].ttl) };
}

/** The count and time left of a key, without counting. */
export async function readCounter(db: DB, key: string): Promise<{ count: number; ttl: number }> {
  const { rows } = await sql<{ count: number; ttl: string }>`
    select count, ends_at - ${NOW_MS} as ttl from rate_counters
    where key = ${key} and ends_at > ${NOW_MS}`.execute(db);
  return rows[0] ? { count: rows[0].count, ttl: Number(rows[0].ttl) } : { count: 0, ttl: 0 };
}

export async function deleteCounter(db: DB, key: string): Promise<void> {
  await sql`delete from rate_counters where key = ${key}`.execute(db);
}

/** Deletes the windows that have ended; gives how many. */
export async function purgeCounters(db: DB): Promise<number> {
  const result = await sql`delete from rate_counters where ends_at <= ${NOW_MS}`.execute(db);
  return Number(result.numAffectedRows ?? 0);
}
