import type { Insertable, Updateable } from 'kysely';

import { markPledges, type PledgeRules } from './alerts';
import type { DB } from './index';
import type { BloodRequestsTable } from './schema';

/**
 * The writes and plain reads of blood requests. The feed's and a record's joined reads
 * are built in services/records.ts; these are the rest, each one statement or one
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
