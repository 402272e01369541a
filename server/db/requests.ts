import type { Insertable, Updateable } from 'kysely';

import { markPledges, type PledgeRules } from './alerts';
import type { DB } from './index';
import { withPlace } from './place';
import type { BloodRequestsTable } from './schema';

/**
 * The writes and plain reads of blood requests. The feed's and a record's joined reads
 * are in db/records.ts; these are the rest, each one statement or one
 * transaction, with the refusals left to the routes.
 */

/** The request's id and owner, to check who may write about it. */
export function requestOwner(db: DB, id: number) {
  return db
    .selectFrom('blood_requests')
    .select(['id', 'user_id', 'closed_at', 'expires_at', 'review'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Why a request takes no pledges and no new conversations: hidden, closed or expired. */
export type RequestUnavailable = 'hidden' | 'closed' | 'expired';

export function unavailable(
  row: { closed_at: string | null; expires_at: string; review: string | null },
  now: string,
): RequestUnavailable | null {
  if (row.review === 'hidden') return 'hidden';
  if (row.closed_at !== null) return 'closed';
  if (row.expires_at <= now) return 'expired';
  return null;
}

/** The whole stored request, as an edit compares against it. */
export function storedRequest(db: DB, id: number) {
  return db.selectFrom('blood_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function cityExists(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The city of a hospital, or undefined when there is no such hospital. */
export async function hospitalCity(db: DB, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('hospitals')
    .select('city_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.city_id;
}

/** Stores a new request; answers its id. */
export async function insertRequest(
  db: DB,
  values: Insertable<BloodRequestsTable>,
): Promise<number> {
  const row = await db
    .insertInto('blood_requests')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The owner's changes; only the owner's row is touched. */
export async function updateRequest(
  db: DB,
  id: number,
  ownerId: number,
  changes: Updateable<BloodRequestsTable>,
) {
  await db
    .updateTable('blood_requests')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', ownerId)
    .execute();
}

/**
 * One pledge of a user to a request: the pledge, the request's count and the donor's rise
 * together or not at all, with the donor's alert gates of its kind (`rules` names the
 * count of each). `missing` and `own` write nothing; a second pledge fails on the
 * donations' unique key.
 */
export async function pledge(
  db: DB,
  userId: number,
  requestId: number,
  now: string,
  rules: PledgeRules,
): Promise<'pledged' | 'missing' | 'own' | RequestUnavailable> {
  return db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom('blood_requests')
      .select(['id', 'user_id', 'type'])
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!target) return 'missing';
    if (target.user_id === userId) return 'own';
    // Counted only while it still takes pledges: a close or a hide that lands first wins.
    const counted = await trx
      .updateTable('blood_requests')
      .set((eb) => ({ donations_count: eb('donations_count', '+', 1), updated_at: now }))
      .where('id', '=', target.id)
      .where('closed_at', 'is', null)
      .where('expires_at', '>', now)
      .where((eb) => eb.or([eb('review', 'is', null), eb('review', '!=', 'hidden')]))
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) {
      const row = await requestOwner(trx, target.id);
      return row ? (unavailable(row, now) ?? 'missing') : 'missing';
    }
    await trx
      .insertInto('donations')
      .values({ user_id: userId, request_id: target.id, created_at: now, kind: target.type })
      .execute();
    await trx
      .updateTable('users')
      .set((eb) => ({ donations_count: eb('donations_count', '+', 1), updated_at: now }))
      .where('id', '=', userId)
      .execute();
    await markPledges(trx, userId, target.type, rules);
    return 'pledged';
  });
}

/** Moves a request's expiry; a request closed meanwhile is left as it is. */
export async function renewRequest(db: DB, id: number, expiresAt: string, now: string) {
  await db
    .updateTable('blood_requests')
    .set({ expires_at: expiresAt, renewed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .execute();
}

/** Closes a request for good; closing it again changes nothing. */
export async function closeRequest(db: DB, id: number, now: string) {
  await db
    .updateTable('blood_requests')
    .set({ closed_at: now, updated_at: now })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .execute();
}

/**
 * When a donor's latest pledges of a kind were made, newest first, at most `limit`. Pledges
 * written without a kind take their request's type.
 */
export function latestPledges(db: DB, userId: number, type: number, limit: number) {
  return db
    .selectFrom('donations as d')
    .innerJoin('blood_requests as r', 'r.id', 'd.request_id')
    .select('d.created_at')
    .where('d.user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('d.kind', '=', type),
        eb.and([eb('d.kind', 'is', null), eb('r.type', type === 1 ? '=' : '!=', 1)]),
      ]),
    )
    .orderBy('d.created_at', 'desc')
    .limit(limit)
    .execute();
}

/** What a link preview tells of a request: its blood type, place and how far it has come. */
export function previewRow(db: DB, id: number) {
  return (
    db
      .selectFrom('blood_requests as r')
      .$call(withPlace)
      .innerJoin('cities as c', 'c.id', 'r.city_id')
      .select([
        'r.id',
        'r.type',
        'r.count',
        'r.donations_count',
        'b.name as blood',
        'c.name as city',
        'c.name_en as city_en',
        'h.name as hospital',
        'h.name_en as hospital_en',
        'r.closed_at',
        'r.expires_at',
        'r.review',
      ])
      .where('r.id', '=', id)
      // One held or hidden is not shown to others, and its preview would tell of it.
      .where('r.review', 'is', null)
      .executeTakeFirst()
  );
}
