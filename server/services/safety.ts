import type { DB } from '../db';
import {
  countReport,
  deleteBlock,
  hasPledgedOrPosted,
  insertBlock,
  insertReport,
  requestPoster,
  userById,
  userCreatedAt,
} from '../db/safety';
import type { ReportReason } from '../db/schema';
import { uniqueViolation } from '../envelope';
import { badInput, conflict, notFound } from '../errors';
import { nowIso } from './tokens';

export const REPORT_REASONS = [
  'fake',
  'money',
  'abusive',
  'other',
] as const satisfies readonly ReportReason[];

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
        const row = await requestPoster(trx, target.id);
        if (!row) throw notFound('requestNotFound');
        subjectId = row.user_id;
      } else {
        const row = await userById(trx, target.id);
        if (!row) throw notFound('userNotFound');
        subjectId = row.id;
      }
      if (subjectId === reporterId) throw badInput('reportOwn');
      const counted = await carriesWeight(trx, reporterId, minAccountDays);
      await insertReport(trx, {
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
      });
      if (target.type === 'request')
        await countReport(trx, target.id, counted, threshold, nowIso());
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
  const user = await userCreatedAt(db, userId);
  if (!user || Date.parse(user.created_at) > Date.now() - minDays * 24 * 60 * 60 * 1000)
    return false;
  return hasPledgedOrPosted(db, userId);
}

/** Blocks a person; blocking again changes nothing. */
export async function block(db: DB, blockerId: number, blockedId: number): Promise<void> {
  if (blockerId === blockedId) throw badInput('blockSelf');
  const user = await userById(db, blockedId);
  if (!user) throw notFound('userNotFound');
  await insertBlock(db, blockerId, blockedId, nowIso());
}

/** Unblocks a person; unblocking someone not blocked changes nothing. */
export async function unblock(db: DB, blockerId: number, blockedId: number): Promise<void> {
  await deleteBlock(db, blockerId, blockedId);
}
