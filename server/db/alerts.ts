import { sql } from 'kysely';

import type { DB } from './index';
import { DAY_MS, type EligibilityRule } from '../../src/domain/eligibility';

/** What decides who hears of one request. */
export type AlertTarget = {
  requestId: number;
  posterId: number;
  cityId: number;
  /** The request's `type`: the kind of pledge whose rule says who may give now. */
  kind: number;
  /** Donor blood type ids that are asked. */
  donorBloodIds: readonly number[];
};

export type AlertLimits = { dayMax: number; weekMax: number };

export type AlertRecipient = { id: number; push_id: string; push_lang: string | null };

const ago = (now: string, days: number) => new Date(Date.parse(now) - days * DAY_MS).toISOString();

/** People the poster blocked or was blocked by: a short list, read once per request. */
export async function blockedEitherWay(db: DB, posterId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('user_blocks')
    .select('blocked_id as id')
    .where('blocker_id', '=', posterId)
    .unionAll(
      db.selectFrom('user_blocks').select('blocker_id as id').where('blocked_id', '=', posterId),
    )
    .execute();
  return rows.map((row) => row.id);
}

/** Whether anyone was asked about the request yet (never, for a request just posted). */
export async function anyoneAsked(db: DB, requestId: number): Promise<boolean> {
  const row = await db
    .selectFrom('request_alerts')
    .select('user_id')
    .where('request_id', '=', requestId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** What a request's choosing reads beforehand, so that the scan itself stays on indexes. */
export type AlertContext = { blocked: readonly number[]; askedBefore: boolean };

/**
 * The donors a request reaches at `now`: of the given types, alerts on, with a device, not
 * suspended, not the poster, no block either way, in the request's city unless they chose
 * none, able to give by the rule of its kind, never asked about it, and under both limits.
 *
 * Two ranges of `users_alert_listeners` (the request's city, then no city chosen) are read.
 * "Able to give" is the rule of `eligibility()` in SQL: no pledge of the kind within the
 * gap (one exactly `gap_days` old has passed), and fewer than `max_count` within the
 * window. "Fewer than n rows" is "no n-th row", which stops at n rows of an index range.
 */
export function alertRecipientsQuery(
  db: DB,
  target: AlertTarget,
  rule: EligibilityRule,
  limits: AlertLimits,
  now: string,
  context: AlertContext,
) {
  const types = target.donorBloodIds.length ? [...target.donorBloodIds] : [-1];
  const excluded = [target.posterId, ...context.blocked];
  const gapStart = ago(now, rule.gap_days);
  const windowStart = ago(now, rule.window_days);
  const dayStart = ago(now, 1);
  const weekStart = ago(now, 7);
  const branch = (city: number | null) => {
    let query = db
      .selectFrom('users as u')
      .select(['u.id', 'u.push_id', 'u.push_lang'])
      .where('u.blood_id', 'in', types)
      .where('u.alert_city_id', city === null ? 'is' : '=', city)
      .where('u.notify', '=', 1)
      .where('u.push_id', 'is not', null)
      .where('u.suspended_at', 'is', null)
      .where('u.id', 'not in', excluded);
    // A limit of 0 stops every alert; the "n-th row" test needs n of at least 1.
    if (limits.dayMax < 1 || limits.weekMax < 1) return query.where(sql<boolean>`1 = 0`);
    // The limits first: on a busy day they turn most candidates away, each with one seek.
    query = query
      .where(
        sql<boolean>`not exists (select 1 from request_alerts a where a.user_id = u.id and a.sent_at > ${weekStart} order by a.sent_at desc limit 1 offset ${limits.weekMax - 1})`,
      )
      .where(
        sql<boolean>`not exists (select 1 from request_alerts a where a.user_id = u.id and a.sent_at > ${dayStart} order by a.sent_at desc limit 1 offset ${limits.dayMax - 1})`,
      )
      .where(
        sql<boolean>`not exists (select 1 from donations d where d.user_id = u.id and d.kind = ${target.kind} and d.created_at > ${gapStart})`,
      )
      .where(
        sql<boolean>`not exists (select 1 from donations d where d.user_id = u.id and d.kind = ${target.kind} and d.created_at > ${windowStart} order by d.created_at desc limit 1 offset ${rule.max_count - 1})`,
      );
    if (context.askedBefore)
      query = query.where(
        sql<boolean>`not exists (select 1 from request_alerts a where a.request_id = ${target.requestId} and a.user_id = u.id)`,
      );
    return query;
  };
  return branch(target.cityId).unionAll(branch(null));
}

/** Chooses the donors of a request (see `alertRecipientsQuery`); nothing is recorded. */
export async function alertRecipients(
  db: DB,
  dialect: 'sqlite' | 'postgres',
  target: AlertTarget,
  rule: EligibilityRule,
  limits: AlertLimits,
  now: string,
) {
  if (dialect === 'sqlite') return choose(db, dialect, target, rule, limits, now);
  return db.transaction().execute((trx) => choose(trx, dialect, target, rule, limits, now));
}

/** The choosing itself; on PostgreSQL inside a transaction (for `set local`). */
async function choose(
  db: DB,
  dialect: 'sqlite' | 'postgres',
  target: AlertTarget,
  rule: EligibilityRule,
  limits: AlertLimits,
  now: string,
) {
  // The planner prices the scan of a large city high enough to compile it (JIT), which
  // takes longer than the scan itself: a plain run is several times faster.
  if (dialect === 'postgres') await sql`set local jit = off`.execute(db);
  const context: AlertContext = {
    blocked: await blockedEitherWay(db, target.posterId),
    askedBefore: await anyoneAsked(db, target.requestId),
  };
  return alertRecipientsQuery(db, target, rule, limits, now, context).execute();
}

/**
 * Chooses a request's donors and records them as asked, in one transaction: a donor is
 * recorded before any push goes out, so that no later edit, renewal or retry asks them
 * again. On PostgreSQL the choosing of every request waits on one advisory lock, so that
 * two requests posted at once cannot both take a donor's last alert of the day.
 */
export async function takeAlertRecipients(
  db: DB,
  dialect: 'sqlite' | 'postgres',
  target: AlertTarget,
  rule: EligibilityRule,
  limits: AlertLimits,
  now: string,
): Promise<AlertRecipient[]> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${ALERT_LOCK})`.execute(trx);
    const rows = await choose(trx, dialect, target, rule, limits, now);
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('request_alerts')
        .values(
          rows
            .slice(i, i + 500)
            .map((row) => ({ request_id: target.requestId, user_id: row.id, sent_at: now })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    return rows.map((row) => ({ id: row.id, push_id: row.push_id!, push_lang: row.push_lang }));
  });
}

/** The advisory lock key of choosing alert recipients (any constant shared by every process). */
const ALERT_LOCK = 727_001;

/** Blood type ids by name, for turning the compatibility table's names into ids. */
export async function bloodTypeIds(db: DB): Promise<Map<string, number>> {
  const rows = await db.selectFrom('blood_types').select(['id', 'name']).execute();
  return new Map(rows.map((row) => [row.name, row.id]));
}

/** The request's fields that decide its alerts, or undefined when it is gone. */
export function alertRequest(db: DB, id: number) {
  return db
    .selectFrom('blood_requests as r')
    .innerJoin('blood_types as b', 'b.id', 'r.blood_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .select([
      'r.id',
      'r.user_id',
      'r.blood_id',
      'r.city_id',
      'r.type',
      'r.notify',
      'r.review',
      'r.closed_at',
      'r.count',
      'b.name as blood_name',
      'h.name as hospital_name',
      'h.name_en as hospital_name_en',
    ])
    .where('r.id', '=', id)
    .executeTakeFirst();
}
