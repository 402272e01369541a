import { sql } from 'kysely';

import type { DB } from '../db';
import { isDeletedName } from '../db/accounts';
import { NEVER_EXPIRES } from '../db/migrations';
import type { MessageRow, UserRow } from '../db/schema';
import { translate } from '../i18n';
import type { Lang } from '../settings';
import { UPLOADS_PREFIX } from './avatars';
import { nowIso } from './tokens';

export const PAGE_SIZE = 10;

export function avatarUrl(name: string | null, base: string): string | null {
  return name ? `${base}${UPLOADS_PREFIX}${name}` : null;
}

/** The user record as the app keeps it, for the user themself. */
export function userRecord(row: UserRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    avatar: avatarUrl(row.avatar, base),
    blood_id: row.blood_id,
    donations_count: row.donations_count,
    notify: row.notify === 1,
    alert_city_id: row.alert_city_id,
    created_at: row.created_at,
  };
}

/** Another person as others see them: no mobile number, no e-mail address. */
export function publicUser(
  row: {
    id: number;
    name: string;
    avatar: string | null;
    blood_id: number;
    donations_count: number;
  },
  base: string,
) {
  return {
    id: row.id,
    name: row.name,
    avatar: avatarUrl(row.avatar, base),
    blood_id: row.blood_id,
    donations_count: row.donations_count,
    // Only on a deleted account's stand-in, which the app names in its own language.
    ...(isDeletedName(row.name) ? { deleted: true as const } : {}),
  };
}

/**
 * The title of a request and of its conversations, in the caller's language. Kept by the
 * three values it is made of, so a changed name makes a new key, never a stale title; a
 * feed page asks for the same few dozen blood type and hospital pairs again and again.
 */
export function requestTitle(
  lang: Lang,
  blood: string,
  hospital: { name: string; name_en: string },
) {
  const place = lang === 'en' ? hospital.name_en : hospital.name;
  const key = `${lang}\u0000${blood}\u0000${place}`;
  let title = titles.get(key);
  if (title === undefined) {
    // Bounded: renamed hospitals leave keys no page asks for again.
    if (titles.size >= TITLES_KEPT) titles.clear();
    title = translate(lang, 'requestTitle', { blood, hospital: place });
    titles.set(key, title);
  }
  return title;
}

const TITLES_KEPT = 4096;
const titles = new Map<string, string>();

/** Blood requests joined with what their records show: poster, blood type, hospital. */
export function requestSelect(db: DB) {
  return db
    .selectFrom('blood_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('blood_types as b', 'b.id', 'r.blood_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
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

type RequestJoined = Awaited<
  ReturnType<ReturnType<typeof requestSelect>['executeTakeFirstOrThrow']>
>;

export interface RecordOptions {
  base: string;
  lang: Lang;
}

/** The blood request record as the app reads it; `now` decides whether it has expired. */
export function requestRecord(
  row: RequestJoined,
  didDonate: boolean,
  o: RecordOptions,
  now = nowIso(),
) {
  const hospital = {
    id: row.hospital_id,
    name: row.hospital_name,
    name_en: row.hospital_name_en,
    city_id: row.hospital_city_id,
  };
  return {
    id: row.id,
    user_id: row.user_id,
    user: publicUser(
      {
        id: row.user_id,
        name: row.user_name,
        avatar: row.user_avatar,
        blood_id: row.user_blood_id,
        donations_count: row.user_donations_count,
      },
      o.base,
    ),
    blood_id: row.blood_id,
    blood_type: { id: row.blood_id, name: row.blood_name },
    city_id: row.city_id,
    hospital_id: row.hospital_id,
    hospital,
    count: row.count,
    donations_count: row.donations_count,
    type: row.type,
    details: row.details,
    file_num: row.file_num,
    created_at: row.created_at,
    updated_at: row.updated_at,
    // Null until its owner renews it.
    renewed_at: row.renewed_at,
    name: requestTitle(o.lang, row.blood_name, hospital),
    didDonate,
    ...lifecycle(row, now),
    // Out of the feed: held after reports until a moderator decides, or hidden by one.
    under_review: row.review === 'reported',
    hidden: row.review === 'hidden',
  };
}

/**
 * Where a request stands, for the cards: `done` once its donations reach its count,
 * `expired` once `expires_at` has passed (null: it never expires), `closed` by its owner.
 * The three are independent; the feed shows only requests neither closed nor expired.
 */
export function lifecycle(
  row: { closed_at: string | null; expires_at: string; done: number },
  now = nowIso(),
) {
  const never = row.expires_at === NEVER_EXPIRES;
  return {
    done: row.done === 1,
    closed: row.closed_at !== null,
    closed_at: row.closed_at,
    expired: !never && row.expires_at <= now,
    expires_at: never ? null : row.expires_at,
  };
}

export type RequestRecord = ReturnType<typeof requestRecord>;

/** Of these requests, the ids the viewer has pledged to. */
export async function pledgedIds(
  db: DB,
  viewerId: number | null,
  requestIds: number[],
): Promise<Set<number>> {
  if (viewerId === null || requestIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('donations')
    .select('request_id')
    .where('user_id', '=', viewerId)
    .where('request_id', 'in', requestIds)
    .execute();
  return new Set(rows.map((r) => r.request_id));
}

export async function requestRecords(
  db: DB,
  rows: RequestJoined[],
  viewerId: number | null,
  o: RecordOptions,
) {
  const pledged = await pledgedIds(
    db,
    viewerId,
    rows.map((r) => r.id),
  );
  const now = nowIso();
  return rows.map((row) => requestRecord(row, pledged.has(row.id), o, now));
}

/** A stored message as its readers may see it: who may hear it is decided apart. */
export type StoredMessage = Omit<MessageRow, 'withheld'>;

/** The message record as the conversation screen reads it. */
export function messageRecord(row: StoredMessage) {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    user_id: row.sender_id,
    receiver_id: row.receiver_id,
    text: row.text,
    read: row.read_at !== null,
    created_at: row.created_at,
  };
}

/**
 * Marks of a page of conversations: the caller's unread messages in each, and which
 * have a donor (the participant who is not the poster) who pledged to the request.
 */
export async function conversationMarks(
  db: DB,
  viewerId: number,
  conversations: { id: number; request_id: number; donor_id: number }[],
): Promise<{ unread: Map<number, number>; pledged: Set<number> }> {
  const unread = new Map<number, number>();
  const pledged = new Set<number>();
  if (conversations.length === 0) return { unread, pledged };
  const ids = conversations.map((c) => c.id);
  const counts = await db
    .selectFrom('messages')
    .select((eb) => ['conversation_id', eb.fn.countAll<number>().as('count')])
    .where('receiver_id', '=', viewerId)
    .where('read_at', 'is', null)
    .where('withheld', '=', 0)
    .where('conversation_id', 'in', ids)
    .groupBy('conversation_id')
    .execute();
  for (const row of counts) unread.set(row.conversation_id, Number(row.count));
  const pledges = await db
    .selectFrom('donations')
    .select(['user_id', 'request_id'])
    .where(
      'request_id',
      'in',
      conversations.map((c) => c.request_id),
    )
    .where(
      'user_id',
      'in',
      conversations.map((c) => c.donor_id),
    )
    .execute();
  const pairs = new Set(pledges.map((p) => `${p.user_id}:${p.request_id}`));
  for (const c of conversations) if (pairs.has(`${c.donor_id}:${c.request_id}`)) pledged.add(c.id);
  return { unread, pledged };
}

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
