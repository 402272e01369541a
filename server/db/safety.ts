import { sql, type Insertable } from 'kysely';

import type { DB } from './index';
import { pageLimit, pageStart } from './records';
import type { ReportsTable, ReviewState } from './schema';

/** Blocks between people, and the reports that may hold a request out of the feed. */

/** Whether `blockerId` has blocked anyone at all: only then does the feed need the filter. */
export async function hasBlocked(db: DB, blockerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocked_id')
    .where('blocker_id', '=', blockerId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isBlocked(db: DB, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocked_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Which of `ids` `blockerId` has blocked: for the blocked mark of conversations. */
export async function blockedAmong(db: DB, blockerId: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('user_blocks')
    .select('blocked_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', 'in', ids)
    .execute();
  return new Set(rows.map((row) => row.blocked_id));
}

/** Blocks a person; blocking again changes nothing. */
export async function insertBlock(
  db: DB,
  blockerId: number,
  blockedId: number,
  now: string,
): Promise<void> {
  await db
    .insertInto('user_blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function deleteBlock(db: DB, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('user_blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

/** A page of the people `blockerId` blocked, latest first. */
export function blockedPeople(db: DB, blockerId: number, page: number) {
  return db
    .selectFrom('user_blocks as k')
    .innerJoin('users as u', 'u.id', 'k.blocked_id')
    .select(['u.id', 'u.name', 'u.avatar', 'u.blood_id', 'u.donations_count', 'k.created_at'])
    .where('k.blocker_id', '=', blockerId)
    .orderBy('k.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageLimit)
    .offset(pageStart(page))
    .execute();
}

export function requestPoster(db: DB, requestId: number) {
  return db
    .selectFrom('blood_requests')
    .select('user_id')
    .where('id', '=', requestId)
    .executeTakeFirst();
}

export function userById(db: DB, userId: number) {
  return db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
}

export function userCreatedAt(db: DB, userId: number) {
  return db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst();
}

/** Whether the person has pledged at least once, or else posted a request. */
export async function hasPledgedOrPosted(db: DB, userId: number): Promise<boolean> {
  const pledged = await db
    .selectFrom('donations')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  if (pledged) return true;
  const posted = await db
    .selectFrom('blood_requests')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return posted !== undefined;
}

export async function insertReport(db: DB, values: Insertable<ReportsTable>): Promise<void> {
  await db.insertInto('reports').values(values).execute();
}

/**
 * Counts a report on its request, and holds the request ('reported') once `threshold` counted
 * reports are in: the count and the hold change in one statement, so that reports arriving
 * together cannot both miss the threshold.
 */
export async function countReport(
  db: DB,
  requestId: number,
  counted: boolean,
  threshold: number,
  now: string,
): Promise<void> {
  await db
    .updateTable('blood_requests')
    .set({
      open_reports: sql<number>`open_reports + 1`,
      held_reports: sql<number>`held_reports + ${counted ? 1 : 0}`,
      review: sql<ReviewState | null>`case when review is null and held_reports + ${counted ? 1 : 0} >= ${threshold} then 'reported' else review end`,
      held_at: sql<
        string | null
      >`case when review is null and held_reports + ${counted ? 1 : 0} >= ${threshold} then ${now} else held_at end`,
    })
    .where('id', '=', requestId)
    .execute();
}

/**
 * Ends the holds by reports alone that began `holdMs` ago or earlier: the request is back in
 * the feed and its reports stay open for the moderators, but no longer count, so that it
 * takes as many new ones to hold it again. Answers how many came back.
 */
export async function endOldHolds(db: DB, holdMs: number): Promise<number> {
  const cutoff = new Date(Date.now() - holdMs).toISOString();
  const due = await db
    .selectFrom('blood_requests')
    .select('id')
    .where('review', '=', 'reported')
    .where('held_at', '<=', cutoff)
    .limit(500)
    .execute();
  if (due.length === 0) return 0;
  const ids = due.map((r) => r.id);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('blood_requests')
      .set({ review: null, held_reports: 0, held_at: null })
      .where('id', 'in', ids)
      .where('review', '=', 'reported')
      .execute();
    await trx
      .updateTable('reports')
      .set({ counted: 0 })
      .where('target_type', '=', 'request')
      .where('target_id', 'in', ids)
      .where('status', '=', 'open')
      .execute();
  });
  return ids.length;
}
