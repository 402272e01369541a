import { sql } from 'kysely';

import type { DB } from './index';

/** What only PostgreSQL has: notifications between processes, advisory locks, its settings. */

/** Tells every listening process on `channel`. */
export async function notifyChannel(db: DB, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}

/** The connections the server takes at most, all processes together. */
export async function maxConnections(db: DB): Promise<number> {
  const { rows } = await sql<{
    max: string;
  }>`select current_setting('max_connections') as max`.execute(db);
  return Number(rows[0].max);
}

/** Takes a session's advisory lock if no other session holds it; false if one does. */
export async function tryAdvisoryLock(db: DB, key: number): Promise<boolean> {
  const { rows } = await sql<{
    got: boolean;
  }>`select pg_try_advisory_lock(${key}) as got`.execute(db);
  return rows[0]?.got === true;
}

export async function advisoryUnlock(db: DB, key: number): Promise<void> {
  await sql`select pg_advisory_unlock(${key})`.execute(db);
}
