import type { DB } from './index';

/** A pledge whose "you can give again" reminder has not been claimed yet. */
export type OpenPledge = { id: number; user_id: number; created_at: string };

/**
 * Pledges of one kind made at or before `madeBy` (the earliest their donor could give again
 * is after the gap), not yet claimed, after the (created_at, id) position `after`, oldest
 * first: one range of a partial index that holds only unclaimed pledges.
 */
export function openPledges(
  db: DB,
  kind: number,
  madeBy: string,
  after: { created_at: string; id: number } | null,
  limit: number,
): Promise<OpenPledge[]> {
  let query = db
    .selectFrom('donations')
    .select(['id', 'user_id', 'created_at'])
    .where('reminded_at', 'is', null)
    .where('kind', '=', kind)
    .where('created_at', '<=', madeBy);
  if (after)
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '>', after.created_at),
        eb.and([eb('created_at', '=', after.created_at), eb('id', '>', after.id)]),
      ]),
    );
  return query.orderBy('created_at').orderBy('id').limit(limit).execute();
}

/** The times of a donor's latest `count` pledges of one kind, newest first. */
export async function latestPledges(
  db: DB,
  userId: number,
  kind: number,
  count: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('donations')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .limit(count)
    .execute();
  return rows.map((row) => row.created_at);
}

/**
 * Takes a pledge's reminder for this process: true for the one caller whose write found it
 * unclaimed. Several processes (or a restart in the middle of a run) may look at the same
 * pledge; only one of them ever gets true.
 */
export async function claimReminder(db: DB, donationId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('donations')
    .set({ reminded_at: now })
    .where('id', '=', donationId)
    .where('reminded_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Where a donor's reminder goes, if anywhere: their device and its language, alerts on. */
export function reminderDevice(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['push_id', 'push_lang'])
    .where('id', '=', userId)
    .where('notify', '=', 1)
    .where('push_id', 'is not', null)
    .where('suspended_at', 'is', null)
    .executeTakeFirst();
}
