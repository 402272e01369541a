import { sql } from 'kysely';

import type { DB } from './index';
import { withPlace } from './place';

/**
 * The joined reads that the app's records are made from (services/records.ts shapes them):
 * a request with its poster and place, the pages of the feed and of one's own requests, and
 * the marks of pledges and unread messages.
 */

/** Rows in a page: the app asks for pages of ten. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/**
 * A page's bounds, written into the SQL text rather than sent as parameters: SQLite
 * runs a feed page with `LIMIT 10 OFFSET 20` markedly faster than with `LIMIT ? OFFSET ?`.
 * Both are whole numbers of our own (the page is validated), never the caller's text.
 */
export const pageLimit = sql.lit(PAGE_SIZE);
export const pageStart = (page: number) => sql.lit(pageOffset(page));

/** Blood requests joined with what their records show: poster, blood type, hospital. */
export function requestSelect(db: DB) {
  return db
    .selectFrom('blood_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .$call(withPlace)
    .select([
      'r.id',
      'r.user_id',
      'r.blood_id',
      'r.city_id',
      'r.hospital_id',
      'r.count',
      'r.donations_count',
      'r.type',
      'r.details',
      'r.file_num',
      'r.created_at',
      'r.updated_at',
      'r.closed_at',
      'r.expires_at',
      'r.renewed_at',
      'r.done',
      'r.review',
      'u.name as user_name',
      'u.avatar as user_avatar',
      'u.blood_id as user_blood_id',
      'u.donations_count as user_donations_count',
      'b.name as blood_name',
      'h.name as hospital_name',
      'h.name_en as hospital_name_en',
      'h.city_id as hospital_city_id',
    ]);
}

/**
 * One page of requests, newest first, narrowed by blood type, city or poster. The page's
 * ids are found in an index alone, and only those rows are joined: the rows that the
 * offset skips are never read, so page 5 costs what page 1 does.
 */
export function requestPageQuery(
  db: DB,
  filter: { bloodId?: number; cityId?: number; userId?: number },
  start: number,
) {
  return requestSelect(db)
    .where('r.id', 'in', (eb) => {
      let ids = eb.selectFrom('blood_requests').select('id');
      if (filter.bloodId !== undefined) ids = ids.where('blood_id', '=', filter.bloodId);
      if (filter.cityId !== undefined) ids = ids.where('city_id', '=', filter.cityId);
      if (filter.userId !== undefined) ids = ids.where('user_id', '=', filter.userId);
      return ids.orderBy('id', 'desc').limit(pageLimit).offset(start);
    })
    .orderBy('r.id', 'desc');
}

/** The feed's narrowing: blood type, city, and the recipients a donor can give to. */
export type FeedFilter = {
  bloodId?: number;
  cityId?: number;
  /** Whole-blood requests of these blood type names, platelet requests of this one. */
  canGive?: { wholeBlood: readonly string[]; platelets: readonly string[] };
  /** Leaves out the requests of the people this user has blocked. */
  blockedBy?: number;
};

/**
 * One page of the feed: open requests (neither closed nor expired at `now`), those that
 * still need donations first, then those that are done, newest first within each. The
 * page's ids come from a partial index of open requests in that order.
 */
export function feedPageQuery(db: DB, filter: FeedFilter, now: string, start: number) {
  return requestSelect(db)
    .where('r.id', 'in', (eb) => {
      let ids = eb
        .selectFrom('blood_requests')
        .select('id')
        .where('closed_at', 'is', null)
        .where('review', 'is', null)
        .where('expires_at', '>', now);
      if (filter.bloodId !== undefined) ids = ids.where('blood_id', '=', filter.bloodId);
      if (filter.cityId !== undefined) ids = ids.where('city_id', '=', filter.cityId);
      const canGive = filter.canGive;
      if (canGive !== undefined) {
        const ofNames = (names: readonly string[]) =>
          eb
            .selectFrom('blood_types')
            .select('id')
            .where('name', 'in', [...names, '']);
        ids = ids.where((w) =>
          w.or([
            w.and([w('type', '=', 1), w('blood_id', 'in', ofNames(canGive.wholeBlood))]),
            w.and([w('type', '!=', 1), w('blood_id', 'in', ofNames(canGive.platelets))]),
          ]),
        );
      }
      const blocker = filter.blockedBy;
      if (blocker !== undefined) {
        ids = ids.where('user_id', 'not in', (b) =>
          b.selectFrom('user_blocks').select('blocked_id').where('blocker_id', '=', blocker),
        );
      }
      return ids.orderBy('done', 'asc').orderBy('id', 'desc').limit(pageLimit).offset(start);
    })
    .orderBy('r.done', 'asc')
    .orderBy('r.id', 'desc');
}

/** One request, joined as its record needs. */
export function requestById(db: DB, id: number) {
  return requestSelect(db).where('r.id', '=', id);
}

export type RequestJoined = Awaited<
  ReturnType<ReturnType<typeof requestSelect>['executeTakeFirstOrThrow']>
>;

/** Of these requests, the ones the viewer pledged to. */
export function pledgesTo(db: DB, viewerId: number, requestIds: number[]) {
  return db
    .selectFrom('donations')
    .select('request_id')
    .where('user_id', '=', viewerId)
    .where('request_id', 'in', requestIds)
    .execute();
}

/** The viewer's unread messages per conversation, of these conversations. */
export function unreadCounts(db: DB, viewerId: number, conversationIds: number[]) {
  return db
    .selectFrom('messages')
    .select((eb) => ['conversation_id', eb.fn.countAll<number>().as('count')])
    .where('receiver_id', '=', viewerId)
    .where('read_at', 'is', null)
    .where('withheld', '=', 0)
    .where('conversation_id', 'in', conversationIds)
    .groupBy('conversation_id')
    .execute();
}

/** The pledges of these people to these requests. */
export function pledgesAmong(db: DB, userIds: number[], requestIds: number[]) {
  return db
    .selectFrom('donations')
    .select(['user_id', 'request_id'])
    .where('request_id', 'in', requestIds)
    .where('user_id', 'in', userIds)
    .execute();
}
