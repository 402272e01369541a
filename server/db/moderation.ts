import { sql } from 'kysely';

import type { DB } from './index';
import { withPlace } from './place';
import type { ModerationActionName, ReviewState } from './schema';

/** The moderators' lists and decisions, and the record of every action. */

/** Reports and actions per page of the moderators' lists. */
const MODERATION_PAGE = 20;

const offset = (page: number) => sql.lit((page - 1) * MODERATION_PAGE);
const limit = sql.lit(MODERATION_PAGE);

/** A page of reports, open or decided, with their reporter, subject and decider. */
export function reportsPage(db: DB, status: 'open' | 'decided', page: number) {
  let query = db
    .selectFrom('reports as p')
    .leftJoin('users as r', 'r.id', 'p.reporter_id')
    .innerJoin('users as s', 's.id', 'p.subject_id')
    .leftJoin('users as d', 'd.id', 'p.decided_by')
    .select([
      'p.id',
      'p.target_type',
      'p.target_id',
      'p.reason',
      'p.note',
      'p.status',
      'p.created_at',
      'p.decided_at',
      'r.id as reporter_id',
      'r.name as reporter_name',
      'd.id as decider_id',
      'd.name as decider_name',
      's.id as subject_id',
      's.name as subject_name',
      's.mobile as subject_mobile',
      's.avatar as subject_avatar',
      's.suspended_at as subject_suspended_at',
      's.moderator as subject_moderator',
      's.deleted_at as subject_deleted_at',
    ]);
  query =
    status === 'open'
      ? query.where('p.status', '=', 'open')
      : query.where('p.status', '!=', 'open');
  return query.orderBy('p.id', 'desc').limit(limit).offset(offset(page)).execute();
}

/** The reported requests among the reports' targets, with their place. */
export function reportedRequests(db: DB, ids: number[]) {
  return db
    .selectFrom('blood_requests as r')
    .$call(withPlace)
    .innerJoin('cities as c', 'c.id', 'r.city_id')
    .select([
      'r.id',
      'r.type',
      'r.count',
      'r.donations_count',
      'r.details',
      'r.file_num',
      'r.created_at',
      'r.closed_at',
      'r.expires_at',
      'r.review',
      'r.open_reports',
      'b.name as blood',
      'h.name as hospital_name',
      'h.name_en as hospital_name_en',
      'c.name as city_name',
      'c.name_en as city_name_en',
    ])
    .where('r.id', 'in', ids)
    .execute();
}

/** A page of the moderation record, latest first. */
export function actionsPage(db: DB, page: number) {
  return db
    .selectFrom('moderation_actions as a')
    .leftJoin('users as m', 'm.id', 'a.moderator_id')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.action',
      'a.report_id',
      'a.request_id',
      'a.created_at',
      'm.id as moderator_id',
      'm.name as moderator_name',
      'u.id as user_id',
      'u.name as user_name',
    ])
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset(page))
    .execute();
}

/** Writes one line of the moderation record: who (null: the command line), what, on what. */
export async function recordAction(
  db: DB,
  moderatorId: number | null,
  action: ModerationActionName,
  on: { report_id?: number; request_id?: number; user_id?: number },
  at: string,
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
export async function decideOpen(
  db: DB,
  target: { type: 'request' | 'user'; id: number },
  status: 'dismissed' | 'upheld',
  moderatorId: number,
  at: string,
) {
  await db
    .updateTable('reports')
    .set({ status, decided_by: moderatorId, decided_at: at })
    .where('target_type', '=', target.type)
    .where('target_id', '=', target.id)
    .where('status', '=', 'open')
    .execute();
}

export function reportById(db: DB, reportId: number) {
  return db
    .selectFrom('reports')
    .select(['id', 'target_type', 'target_id', 'status', 'counted'])
    .where('id', '=', reportId)
    .executeTakeFirst();
}

/** Dismisses one report if still open: of two decisions at once, one wins. False if it lost. */
export async function dismissOpenReport(
  db: DB,
  reportId: number,
  moderatorId: number,
  at: string,
): Promise<boolean> {
  const decided = await db
    .updateTable('reports')
    .set({ status: 'dismissed', decided_by: moderatorId, decided_at: at })
    .where('id', '=', reportId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(decided.numUpdatedRows) === 1;
}

/**
 * Takes a dismissed report off its request's counts; a request held after reports goes back
 * to the feed once its undecided reports fall below the threshold, one a moderator hid stays.
 */
export async function uncountReport(
  db: DB,
  requestId: number,
  counted: number,
  threshold: number,
): Promise<void> {
  await db
    .updateTable('blood_requests')
    .set({
      open_reports: sql<number>`case when open_reports > 0 then open_reports - 1 else 0 end`,
      held_reports: sql<number>`case when held_reports > ${counted} then held_reports - ${counted} else 0 end`,
      review: sql<ReviewState | null>`case when review = 'reported' and held_reports - ${counted} < ${threshold} then null else review end`,
    })
    .where('id', '=', requestId)
    .execute();
}

/** Hides a request or brings it back, its report counts cleared; false when there is none. */
export async function setReview(db: DB, requestId: number, hidden: boolean): Promise<boolean> {
  const changed = await db
    .updateTable('blood_requests')
    .set({ review: hidden ? 'hidden' : null, open_reports: 0, held_reports: 0, held_at: null })
    .where('id', '=', requestId)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

export function suspensionOf(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'moderator', 'suspended_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** Suspends an account: its tokens end, its phone gets no more pushes. */
export async function suspend(db: DB, userId: number, since: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ suspended_at: since, push_id: null, push_lang: null })
    .where('id', '=', userId)
    .execute();
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

export async function unsuspend(db: DB, userId: number): Promise<void> {
  await db.updateTable('users').set({ suspended_at: null }).where('id', '=', userId).execute();
}

export function userIdOfMobile(db: DB, mobile: string) {
  return db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
}

export async function setModeratorRole(db: DB, userId: number, moderator: boolean) {
  await db
    .updateTable('users')
    .set({ moderator: moderator ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}
