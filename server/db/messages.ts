import type { RawBuilder } from 'kysely';

import type { DB } from './index';
import { withPlace } from './place';

/**
 * The conversations' and messages' statements. A conversation is between a request's owner
 * and one other user (`other_id`), with one `conversation_members` row per side whose
 * `activity` is the id of the latest message that side sees; a message sent while its
 * receiver blocks the sender is `withheld`: stored for the sender alone.
 */

/** A page of rows: how many, after how many; SQL literals let the planner see both. */
export type Page = { limit: number | RawBuilder<number>; offset: number | RawBuilder<number> };

/** A user's conversations, latest activity first, with the other side and the request. */
export function conversationPage(db: DB, userId: number, page: Page) {
  return (
    db
      .selectFrom('conversation_members as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .innerJoin('users as o', 'o.id', 'm.other_user_id')
      .innerJoin('blood_requests as r', 'r.id', 'c.request_id')
      .$call(withPlace)
      // Each side's own latest message: one withheld from a blocker moves only the sender's.
      .leftJoin('messages as lm', 'lm.id', 'm.activity')
      .select([
        'c.id',
        'c.request_id',
        'c.updated_at',
        'c.created_at',
        'c.other_id as donor_id',
        'r.blood_id',
        'r.hospital_id',
        'h.city_id as hospital_city_id',
        'o.id as other_id',
        'o.name as other_name',
        'o.avatar as other_avatar',
        'o.blood_id as other_blood_id',
        'o.donations_count as other_donations_count',
        'b.name as blood_name',
        'h.name as hospital_name',
        'h.name_en as hospital_name_en',
        'lm.id as lm_id',
        'lm.sender_id as lm_sender_id',
        'lm.receiver_id as lm_receiver_id',
        'lm.text as lm_text',
        'lm.read_at as lm_read_at',
        'lm.created_at as lm_created_at',
      ])
      .where('m.user_id', '=', userId)
      .orderBy('m.activity', 'desc')
      .orderBy('m.conversation_id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
  );
}

/** What sending needs to know of the receiver. */
export function messageReceiver(db: DB, id: number) {
  return db
    .selectFrom('users')
    .select(['push_id', 'notify', 'suspended_at', 'deleted_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The id of the conversation about a request with its other side, if there is one. */
export async function conversationAbout(
  db: DB,
  requestId: number,
  otherId: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('request_id', '=', requestId)
    .where('other_id', '=', otherId)
    .executeTakeFirst();
  return row?.id;
}

export type NewMessage = {
  request: { id: number; user_id: number };
  /** The conversation's other side (not the request's owner). */
  otherId: number;
  senderId: number;
  receiverId: number;
  text: string;
  now: string;
  withheld: boolean;
};

/**
 * Stores a message in its conversation, which it opens when `mayOpen` and there is none
 * yet; answers null, having written nothing, when there is none and it may not open one.
 */
export function storeMessage(
  db: DB,
  m: NewMessage,
  mayOpen: boolean,
): Promise<{ conversationId: number; messageId: number } | null> {
  return db.transaction().execute(async (trx) => {
    let conversationId = await conversationAbout(trx, m.request.id, m.otherId);
    if (conversationId === undefined) {
      if (!mayOpen) return null;
      // Two first messages at once (PostgreSQL runs them in parallel): one opens the
      // conversation, the other waits for it and writes into it.
      const opened = await trx
        .insertInto('conversations')
        .values({
          request_id: m.request.id,
          owner_id: m.request.user_id,
          other_id: m.otherId,
          last_message_id: null,
          created_at: m.now,
          updated_at: m.now,
        })
        .onConflict((oc) => oc.columns(['request_id', 'other_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (opened) {
        const side = (userId: number, otherUserId: number) => ({
          conversation_id: opened.id,
          user_id: userId,
          other_user_id: otherUserId,
          activity: 0,
        });
        await trx
          .insertInto('conversation_members')
          .values([side(m.request.user_id, m.otherId), side(m.otherId, m.request.user_id)])
          .execute();
        conversationId = opened.id;
      } else {
        conversationId = (await conversationAbout(trx, m.request.id, m.otherId))!;
      }
    }
    const message = await trx
      .insertInto('messages')
      .values({
        conversation_id: conversationId,
        sender_id: m.senderId,
        receiver_id: m.receiverId,
        text: m.text,
        read_at: null,
        created_at: m.now,
        withheld: m.withheld ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only forward: a message committed after a later one must not become the latest.
    await trx
      .updateTable('conversations')
      .set({ last_message_id: message.id, updated_at: m.now })
      .where('id', '=', conversationId)
      .where((eb) =>
        eb.or([eb('last_message_id', 'is', null), eb('last_message_id', '<', message.id)]),
      )
      .execute();
    let members = trx
      .updateTable('conversation_members')
      .set({ activity: message.id })
      .where('conversation_id', '=', conversationId)
      .where('activity', '<', message.id);
    if (m.withheld) members = members.where('user_id', '=', m.senderId);
    await members.execute();
    return { conversationId, messageId: message.id };
  });
}

/** A conversation with its sides and its request's blood type and hospital. */
export function conversationHeader(db: DB, id: number) {
  return db
    .selectFrom('conversations as c')
    .innerJoin('blood_requests as r', 'r.id', 'c.request_id')
    .$call(withPlace)
    .select([
      'c.id',
      'c.request_id',
      'c.owner_id',
      'c.other_id',
      'c.updated_at',
      'r.blood_id',
      'r.hospital_id',
      'h.city_id as hospital_city_id',
      'b.name as blood_name',
      'h.name as hospital_name',
      'h.name_en as hospital_name_en',
    ])
    .where('c.id', '=', id)
    .executeTakeFirst();
}

/** Marks read what the receiver has received in a conversation and not yet read. */
export async function markRead(db: DB, conversationId: number, receiverId: number, now: string) {
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('receiver_id', '=', receiverId)
    .where('read_at', 'is', null)
    .where('conversation_id', '=', conversationId)
    .where('withheld', '=', 0)
    .execute();
}

/** A page of a conversation as the viewer sees it, newest first. */
export function messagePage(db: DB, conversationId: number, viewerId: number, page: Page) {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where((eb) => eb.or([eb('receiver_id', '!=', viewerId), eb('withheld', '=', 0)]))
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The public fields of a conversation's other side. */
export function conversationPartner(db: DB, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'avatar', 'blood_id', 'donations_count'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** How many messages the user has received and not read, all conversations together. */
export async function unreadCount(db: DB, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('receiver_id', '=', userId)
    .where('read_at', 'is', null)
    .where('withheld', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
