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
export async function fileReport(
  db: DB,
  reporterId: number,
  target: ReportTarget,
  reason: ReportReason,
  note: string,
  threshold: number,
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
      await trx
        .insertInto('reports')
        .values({
          reporter_id: reporterId,
          target_type: target.type,
          target_id: target.id,
          subject_id: subjectId,
          reason,
          note,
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
            review: sql<ReviewState | null>`case when review is null and open_reports + 1 >= ${threshold} then 'reported' else review end`,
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
