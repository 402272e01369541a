import { sql, type RawBuilder } from 'kysely';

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

type Dialect = 'sqlite' | 'postgres';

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

/** The rule of each kind of pledge (`settings.donationRules`). */
export type PledgeRules = Readonly<Record<'1' | '2', EligibilityRule>>;

/** A kind's pair of gate columns on `users`: its latest pledge and its `max_count`-th latest. */
function pledgeGates(kind: number) {
  return kind === 2
    ? ({ last: 'platelets_last_at', mark: 'platelets_mark' } as const)
    : ({ last: 'whole_last_at', mark: 'whole_mark' } as const);
}

/** When the donor's n-th latest alert went out; null when there are fewer. */
const nthAlert = (n: number) =>
  sql<
    string | null
  >`(select a.sent_at from request_alerts a where a.user_id = users.id order by a.sent_at desc limit 1 offset ${n - 1})`;

/** An ISO time (or null) `days` later, in the same form as `toISOString()`. */
function later(dialect: Dialect, time: RawBuilder<string | null>, days: number) {
  return dialect === 'postgres'
    ? sql<
        string | null
      >`to_char(((${time})::timestamptz + make_interval(days => ${days})) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql<string | null>`strftime('%Y-%m-%dT%H:%M:%fZ', ${time}, ${`+${days} days`})`;
}

/**
 * When the donor is under both limits again: a day after the `dayMax`-th latest alert and
 * a week after the `weekMax`-th latest, whichever is later; '' (before any time) when
 * neither is reached. A limit of 0 is never under (the choosing asks nobody then).
 */
function alertsFrom(dialect: Dialect, limits: AlertLimits) {
  if (limits.dayMax < 1 || limits.weekMax < 1) return sql<string>`''`;
  const day = sql`coalesce(${later(dialect, nthAlert(limits.dayMax), 1)}, '')`;
  const week = sql`coalesce(${later(dialect, nthAlert(limits.weekMax), 7)}, '')`;
  return dialect === 'postgres'
    ? sql<string>`greatest(${day}, ${week})`
    : sql<string>`max(${day}, ${week})`;
}

/** When the donor's n-th latest pledge of a kind was made; null when there are fewer. */
const nthPledge = (kind: number, n: number) =>
  n < 1
    ? sql<string | null>`null`
    : sql<
        string | null
      >`(select d.created_at from donations d where d.user_id = users.id and d.kind = ${kind} order by d.created_at desc limit 1 offset ${n - 1})`;

/** Sets when these donors may be alerted again, from the alerts recorded for them. */
export async function markAlerts(
  db: DB,
  dialect: Dialect,
  userIds: readonly number[],
  limits: AlertLimits,
) {
  for (let i = 0; i < userIds.length; i += 500)
    await db
      .updateTable('users')
      .set({ alerts_from: alertsFrom(dialect, limits) })
      .where('id', 'in', userIds.slice(i, i + 500))
      .execute();
}

/**
 * Sets a donor's gates of one kind of pledge from the pledges recorded. Inside the pledge's
 * transaction and after its write to the donor's row, so that two pledges of one donor at
 * once take turns and the second sees the first.
 */
export async function markPledges(db: DB, userId: number, kind: number, rules: PledgeRules) {
  const gates = pledgeGates(kind);
  const rule = rules[kind === 2 ? '2' : '1'];
  await db
    .updateTable('users')
    .set({ [gates.last]: nthPledge(kind, 1), [gates.mark]: nthPledge(kind, rule.max_count) })
    .where('id', '=', userId)
    .execute();
}

/** Fills every account's gates from what is recorded (deleted accounts keep none). */
export async function fillAlertGates(
  db: DB,
  dialect: Dialect,
  limits: AlertLimits,
  rules: PledgeRules,
) {
  await db
    .updateTable('users')
    .set({
      alerts_from: alertsFrom(dialect, limits),
      whole_last_at: nthPledge(1, 1),
      whole_mark: nthPledge(1, rules['1'].max_count),
      platelets_last_at: nthPledge(2, 1),
      platelets_mark: nthPledge(2, rules['2'].max_count),
    })
    .where('deleted_at', 'is', null)
    .execute();
}

const GATES_KEY = 'alert_gates';

/**
 * Fills the gates when they were filled for other counts (or never, after the migration
 * that added them). Only the counts matter: the day and week limits and each rule's
 * `max_count` say which alert or pledge is the mark; the gap and window lengths are
 * compared at each choosing. On PostgreSQL under the choosing's lock, so that no request
 * is chosen from half-filled gates and only one process fills them. True when it filled.
 */
export async function ensureAlertGates(
  db: DB,
  dialect: Dialect,
  limits: AlertLimits,
  rules: PledgeRules,
): Promise<boolean> {
  const counts = [limits.dayMax, limits.weekMax, rules['1'].max_count, rules['2'].max_count].join(
    ' ',
  );
  const stored = (trx: DB) =>
    trx.selectFrom('app_meta').select('value_en').where('key', '=', GATES_KEY).executeTakeFirst();
  if ((await stored(db))?.value_en === counts) return false;
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${ALERT_LOCK})`.execute(trx);
    if ((await stored(trx))?.value_en === counts) return false;
    await fillAlertGates(trx, dialect, limits, rules);
    await trx
      .insertInto('app_meta')
      .values({ key: GATES_KEY, value_ar: counts, value_en: counts })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value_ar: counts, value_en: counts }))
      .execute();
    return true;
  });
}

/**
 * The donors a request reaches at `now`: of the given types, alerts on, with a device, not
 * suspended, not the poster, no block either way, in the request's city unless they chose
 * none, able to give by the rule of its kind, never asked about it, and under both limits.
 *
 * Two ranges of `users_alert_gates` (the request's city, then no city chosen) are read, each
 * only as far as donors under both limits go (`alerts_from` at or before now: on a busy
 * day most are not), and each of those is judged on its index entry alone. Able to give, the rule of
 * `eligibility()`: the latest pledge of the kind at least `gap_days` old, the
 * `max_count`-th latest at least `window_days` old (exactly that old has passed).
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
  const gates = pledgeGates(target.kind);
  const passed = (column: `u.${GateColumn}`, since: string) =>
    sql<boolean>`(${sql.ref(column)} is null or ${sql.ref(column)} <= ${since})`;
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
    // A limit of 0 stops every alert.
    if (limits.dayMax < 1 || limits.weekMax < 1) return query.where(sql<boolean>`1 = 0`);
    query = query
      .where('u.alerts_from', '<=', now)
      .where(passed(`u.${gates.last}`, ago(now, rule.gap_days)))
      .where(passed(`u.${gates.mark}`, ago(now, rule.window_days)));
    if (context.askedBefore)
      query = query.where(
        sql<boolean>`not exists (select 1 from request_alerts a where a.request_id = ${target.requestId} and a.user_id = u.id)`,
      );
    return query;
  };
  return branch(target.cityId).unionAll(branch(null));
}

type GateColumn = ReturnType<typeof pledgeGates>['last'] | ReturnType<typeof pledgeGates>['mark'];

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
  // takes longer than the scan itself: a plain run is several times faster. And it judges
  // by statistics of `alerts_from` that lag behind: every choosing moves the donors it asks
  // a day or more ahead, so far fewer may be asked now than the last analyze saw, and it
  // would read the whole table (or every listener of the types) for a range of a few
  // index entries. In this transaction only, the index range is the one way left.
  if (dialect === 'postgres')
    await sql`select set_config('jit', 'off', true), set_config('enable_seqscan', 'off', true), set_config('enable_bitmapscan', 'off', true)`.execute(
      db,
    );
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
    await markAlerts(
      trx,
      dialect,
      rows.map((row) => row.id),
      limits,
    );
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
