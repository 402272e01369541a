import { sql } from 'kysely';

import type { DB } from '../db';
import type { ReportReason, ReviewState } from '../db/schema';
import { uniqueViolation } from '../envelope';
import { badInput, conflict, notFound } from '../errors';
import { nowIso } from './tokens';

export const REPORT_REASONS = [
  'fake',
  'money',
  'abusive',
  'other',
] as const satisfies readonly ReportReason[];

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

export type ReportTarget = { type: 'request' | 'user'; id: number };

/**
 * Files one report. A request reported by `threshold` different people is held out of
 * the feed ('reported') until a moderator decides; the count and the hold change in one
 * statement, so that reports arriving together cannot both miss the threshold.
 */
export type ReportRules = { threshold: number; minAccountDays: number };

export async function fileReport(
  db: DB,
  reporterId: number,
  target: ReportTarget,
  reason: ReportReason,
  note: string,
  { threshold, minAccountDays }: ReportRules,
): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      let subjectId: number;
      if (target.type === 'request') {
        const row = await trx
          .selectFrom('blood_requests')
          .select('user_id')
          .where('id', '=', target.id)
          .executeTakeFirst();
        if (!row) throw notFound('requestNotFound');
        subjectId = row.user_id;
      } else {
        const row = await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', target.id)
          .executeTakeFirst();
        if (!row) throw notFound('userNotFound');
        subjectId = row.id;
      }
      if (subjectId === reporterId) throw badInput('reportOwn');
      const counted = await carriesWeight(trx, reporterId, minAccountDays);
      await trx
        .insertInto('reports')
        .values({
          reporter_id: reporterId,
          target_type: target.type,
          target_id: target.id,
          subject_id: subjectId,
          reason,
          note,
          counted: counted ? 1 : 0,
          created_at: nowIso(),
          decided_by: null,
          decided_at: null,
        })
        .execute();
      if (target.type === 'request') {
        await trx
          .updateTable('blood_requests')
          .set({
            open_reports: sql<number>`open_reports + 1`,
            held_reports: sql<number>`held_reports + ${counted ? 1 : 0}`,
            review: sql<ReviewState | null>`case when review is null and held_reports + ${counted ? 1 : 0} >= ${threshold} then 'reported' else review end`,
            held_at: sql<
              string | null
            >`case when review is null and held_reports + ${counted ? 1 : 0} >= ${threshold} then ${nowIso()} else held_at end`,
          })
          .where('id', '=', target.id)
          .execute();
      }
    });
  } catch (err) {
    if (uniqueViolation(err) !== null) throw conflict('alreadyReported');
    throw err;
  }
}

/**
 * Whether a report of `userId` counts towards holding a request: an account of at least
 * `minDays` that has pledged or posted a request. Both cost an attacker time that fresh
 * accounts do not have; a patient's request that vanishes is the worst outcome the app has.
 */
async function carriesWeight(db: DB, userId: number, minDays: number): Promise<boolean> {
  const user = await db
    .selectFrom('users')
    .select('created_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || Date.parse(user.created_at) > Date.now() - minDays * 24 * 60 * 60 * 1000)
    return false;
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

/** Blocks a person; blocking again changes nothing. */
export async function block(db: DB, blockerId: number, blockedId: number): Promise<void> {
  if (blockerId === blockedId) throw badInput('blockSelf');
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', blockedId)
    .executeTakeFirst();
  if (!user) throw notFound('userNotFound');
  await db
    .insertInto('user_blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

/** Unblocks a person; unblocking someone not blocked changes nothing. */
export async function unblock(db: DB, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('user_blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}
