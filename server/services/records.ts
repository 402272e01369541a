import type { DB } from '../db';
import { isDeletedName } from '../db/accounts';
import { NEVER_EXPIRES } from '../db/migrations';
import { pledgesAmong, pledgesTo, unreadCounts, type RequestJoined } from '../db/records';
import type { MessageRow, UserRow } from '../db/schema';
import { translate } from '../i18n';
import type { Lang } from '../settings';
import { UPLOADS_PREFIX } from './avatars';
import { nowIso } from './tokens';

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
  const rows = await pledgesTo(db, viewerId, requestIds);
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
  const counts = await unreadCounts(db, viewerId, ids);
  for (const row of counts) unread.set(row.conversation_id, Number(row.count));
  const pledges = await pledgesAmong(
    db,
    conversations.map((c) => c.donor_id),
    conversations.map((c) => c.request_id),
  );
  const pairs = new Set(pledges.map((p) => `${p.user_id}:${p.request_id}`));
  for (const c of conversations) if (pairs.has(`${c.donor_id}:${c.request_id}`)) pledged.add(c.id);
  return { unread, pledged };
}
