import { sql, type Transaction } from 'kysely';

import type { DB } from '../db';
import type { Database, ModerationActionName, ReviewState } from '../db/schema';
import { badInput, conflict, notFound } from '../errors';
import { nowIso } from './tokens';

type Trx = Transaction<Database>;

/** Writes one line of the moderation record: who (null: the command line), what, on what. */
export async function recordAction(
  db: DB | Trx,
  moderatorId: number | null,
  action: ModerationActionName,
  on: { report_id?: number; request_id?: number; user_id?: number },
  at = nowIso(),
): Promise<void> {
  await db
    .insertInto('moderation_actions')
    .values({
      moderator_id: moderatorId,
      action,
      report_id: on.report_id ?? null,
      request_id: on.request_id ?? null,
      user_id: on.user_id ?? null,
      created_at: at,
    })
    .execute();
}

/** Decides the open reports about one target, all the same way. */
async function decideOpen(
  trx: Trx,
  target: { type: 'request' | 'user'; id: number },
  status: 'dismissed' | 'upheld',
  moderatorId: number,
  at: string,
) {
  await trx
    .updateTable('reports')
    .set({ status, decided_by: moderatorId, decided_at: at })
    .where('target_type', '=', target.type)
    .where('target_id', '=', target.id)
    .where('status', '=', 'open')
    .execute();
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
    const report = await trx
      .selectFrom('reports')
      .select(['id', 'target_type', 'target_id', 'status', 'counted'])
      .where('id', '=', reportId)
      .executeTakeFirst();
    if (!report) throw notFound('reportNotFound');
    // Decided only if still open: of two decisions at once, one wins.
    const decided = await trx
      .updateTable('reports')
      .set({ status: 'dismissed', decided_by: moderatorId, decided_at: at })
      .where('id', '=', reportId)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) throw conflict('reportDecided');
    if (report.target_type === 'request') {
      await trx
        .updateTable('blood_requests')
        .set({
          open_reports: sql<number>`case when open_reports > 0 then open_reports - 1 else 0 end`,
          held_reports: sql<number>`case when held_reports > ${report.counted} then held_reports - ${report.counted} else 0 end`,
          review: sql<ReviewState | null>`case when review = 'reported' and held_reports - ${report.counted} < ${threshold} then null else review end`,
        })
        .where('id', '=', report.target_id)
        .execute();
    }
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
    const changed = await trx
      .updateTable('blood_requests')
      .set({ review: hidden ? 'hidden' : null, open_reports: 0, held_reports: 0, held_at: null })
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw notFound('requestNotFound');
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
    const user = await trx
      .selectFrom('users')
      .select(['id', 'moderator', 'suspended_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw notFound('userNotFound');
    if (suspended) {
      if (user.id === moderatorId) throw badInput('suspendSelf');
      if (user.moderator === 1) throw conflict('suspendModerator');
      await trx
        .updateTable('users')
        .set({ suspended_at: user.suspended_at ?? at, push_id: null, push_lang: null })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    } else {
      await trx.updateTable('users').set({ suspended_at: null }).where('id', '=', userId).execute();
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
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!user) return false;
    await trx
      .updateTable('users')
      .set({ moderator: moderator ? 1 : 0 })
      .where('id', '=', user.id)
      .execute();
    await recordAction(trx, null, moderator ? 'grant_moderator' : 'revoke_moderator', {
      user_id: user.id,
    });
    return true;
  });
}
