import type { DB } from './index';

/** What the live channel reads: stored messages as events, a login's cursor and its unread counts. */

/** Stored messages joined with what their events carry: the request, the sender. */
export function liveEventRows(db: DB) {
  return db
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .innerJoin('users as s', 's.id', 'm.sender_id')
    .selectAll('m')
    .select([
      'c.request_id',
      's.name as sender_name',
      's.avatar as sender_avatar',
      's.blood_id as sender_blood_id',
      's.donations_count as sender_donations_count',
    ]);
}

export type LiveEventRow = Awaited<
  ReturnType<ReturnType<typeof liveEventRows>['executeTakeFirstOrThrow']>
>;

/** One stored message as its event, or undefined when there is no such message. */
export function liveEventRow(db: DB, id: number) {
  return liveEventRows(db).where('m.id', '=', id).executeTakeFirst();
}

/** The latest message the user sees, over all their conversations: the replay's cursor. */
export async function lastActivity(db: DB, userId: number): Promise<number> {
  const cursor = await db
    .selectFrom('conversation_members')
    .select((eb) => eb.fn.max('activity').as('last'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(cursor?.last ?? 0);
}

/** The user's unread messages per conversation. */
export function unreadByConversation(db: DB, userId: number) {
  return db
    .selectFrom('messages')
    .select((eb) => ['conversation_id', eb.fn.countAll<number>().as('count')])
    .where('receiver_id', '=', userId)
    .where('read_at', 'is', null)
    .where('withheld', '=', 0)
    .groupBy('conversation_id')
    .execute();
}

/** The messages after `since` that the user sees, oldest first, at most `limit`. */
export function missedEvents(db: DB, userId: number, since: number, limit: number) {
  return liveEventRows(db)
    .innerJoin('conversation_members as cm', (join) =>
      join.onRef('cm.conversation_id', '=', 'm.conversation_id').on('cm.user_id', '=', userId),
    )
    .where('m.id', '>', since)
    .where((eb) => eb.or([eb('m.receiver_id', '!=', userId), eb('m.withheld', '=', 0)]))
    .orderBy('m.id', 'asc')
    .limit(limit)
    .execute();
}

/** The user's unread messages in all, and of them those in one conversation. */
export function unreadWithin(db: DB, userId: number, conversationId: number) {
  return db
    .selectFrom('messages')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(eb.case().when('conversation_id', '=', conversationId).then(1).else(0).end())
        .as('here'),
    ])
    .where('receiver_id', '=', userId)
    .where('read_at', 'is', null)
    .where('withheld', '=', 0)
    .executeTakeFirstOrThrow();
}
