import type { DB } from '../db';
import {
  decideOpen,
  dismissOpenReport,
  recordAction as insertAction,
  reportById,
  setModeratorRole,
  setReview,
  suspend,
  suspensionOf,
  uncountReport,
  unsuspend,
  userIdOfMobile,
} from '../db/moderation';
import type { ModerationActionName } from '../db/schema';
import { badInput, conflict, notFound } from '../errors';
import { nowIso } from './tokens';

/** Writes one line of the moderation record: who (null: the command line), what, on what. */
export async function recordAction(
  db: DB,
  moderatorId: number | null,
  action: ModerationActionName,
  on: { report_id?: number; request_id?: number; user_id?: number },
  at = nowIso(),
): Promise<void> {
  await insertAction(db, moderatorId, action, on, at);
}

/**
 * Dismisses one report. A request held after reports goes back to the feed once its
 * undecided reports fall below the threshold; one a moderator hid stays hidden.
 */
export async function dismissReport(
  db: DB,
  moderatorId: number,
  reportId: number,
  threshold: number,
): Promise<void> {
  const at = nowIso();
  await db.transaction().execute(async (trx) => {
    const report = await reportById(trx, reportId);
    if (!report) throw notFound('reportNotFound');
    // Decided only if still open: of two decisions at once, one wins.
    if (!(await dismissOpenReport(trx, reportId, moderatorId, at))) throw conflict('reportDecided');
    if (report.target_type === 'request')
      await uncountReport(trx, report.target_id, report.counted, threshold);
    await recordAction(
      trx,
      moderatorId,
      'dismiss_report',
      {
        report_id: reportId,
        request_id: report.target_type === 'request' ? report.target_id : undefined,
        user_id: report.target_type === 'user' ? report.target_id : undefined,
      },
      at,
    );
  });
}

/** Hides a request (its open reports are upheld) or brings it back (they are dismissed). */
export async function setRequestHidden(
  db: DB,
  moderatorId: number,
  requestId: number,
  hidden: boolean,
): Promise<void> {
  const at = nowIso();
  await db.transaction().execute(async (trx) => {
    if (!(await setReview(trx, requestId, hidden))) throw notFound('requestNotFound');
    const target = { type: 'request', id: requestId } as const;
    await decideOpen(trx, target, hidden ? 'upheld' : 'dismissed', moderatorId, at);
    await recordAction(
      trx,
      moderatorId,
      hidden ? 'hide_request' : 'restore_request',
      { request_id: requestId },
      at,
    );
  });
}

/**
 * Suspends an account (its tokens end at once, its phone gets no more pushes) or restores
 * it. The open reports about the person are upheld or dismissed with it. A moderator can
 * suspend neither themself nor another moderator: the role is revoked first, from the
 * command line, so that no moderator can lock the others out.
 */
export async function setUserSuspended(
  db: DB,
  moderatorId: number,
  userId: number,
  suspended: boolean,
): Promise<void> {
  const at = nowIso();
  await db.transaction().execute(async (trx) => {
    const user = await suspensionOf(trx, userId);
    if (!user) throw notFound('userNotFound');
    if (suspended) {
      if (user.id === moderatorId) throw badInput('suspendSelf');
      if (user.moderator === 1) throw conflict('suspendModerator');
      await suspend(trx, userId, user.suspended_at ?? at);
    } else {
      await unsuspend(trx, userId);
    }
    const target = { type: 'user', id: userId } as const;
    await decideOpen(trx, target, suspended ? 'upheld' : 'dismissed', moderatorId, at);
    await recordAction(
      trx,
      moderatorId,
      suspended ? 'suspend_user' : 'restore_user',
      { user_id: userId },
      at,
    );
  });
}

/** The command line's grant and revoke; false when no account has that mobile number. */
export async function setModerator(db: DB, mobile: string, moderator: boolean): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const user = await userIdOfMobile(trx, mobile);
    if (!user) return false;
    await setModeratorRole(trx, user.id, moderator);
    await recordAction(trx, null, moderator ? 'grant_moderator' : 'revoke_moderator', {
      user_id: user.id,
    });
    return true;
  });
}
