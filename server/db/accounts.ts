import { sql } from 'kysely';

import type { DB } from './index';

/**
 * The stand-in values of a deleted account's row. Unique per id, so that the unique
 * indexes of the mobile number and the e-mail address hold, and shaped so that no real
 * number or address can ever equal them; the name is empty, which no registration allows.
 */
export function deletedIdentity(id: number) {
  return { name: '', mobile: `deleted:${id}`, email: `deleted:${id}` };
}

/** Whether a person's row is a deleted account's stand-in, from the name every record carries. */
export function isDeletedName(name: string): boolean {
  return name === '';
}

export type DeletedAccount = { id: number; avatar: string | null };

/**
 * Deletes an account in one transaction: all of it or nothing. What identifies the person
 * goes (name, number, e-mail, password, picture, push registration, tokens, reset codes and
 * mails, contact messages, blocks both ways, their own conversation list, their name on
 * reports they made); what others still need stays under the nameless stand-in row:
 *
 * - their requests are closed (out of the feed) and keep their counts, so that others'
 *   conversations about them still name the blood type and hospital; the free text and
 *   the hospital file number, which may name the patient or the poster, are emptied;
 * - their pledges stay, counted on others' requests, tied to the stand-in only;
 * - messages both ways stay readable for the other side, as from "Deleted account".
 *
 * Gives the picture to remove once the transaction has committed (it may live outside the
 * database), or null when there is no such account or it was already deleted.
 */
export async function deleteAccount(
  db: DB,
  userId: number,
  now: string,
): Promise<DeletedAccount | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'email', 'avatar', 'deleted_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user || user.deleted_at !== null) return null;

    await trx.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx.deleteFrom('mail_outbox').where('to_address', '=', user.email).execute();
    await trx
      .deleteFrom('contact_messages')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('email', '=', user.email)]))
      .execute();
    await trx
      .deleteFrom('user_blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
      .execute();
    await trx
      .updateTable('reports')
      .set({ reporter_id: null })
      .where('reporter_id', '=', userId)
      .execute();
    await trx
      .updateTable('blood_requests')
      .set({
        closed_at: sql<string>`coalesce(closed_at, ${now})`,
        details: '',
        file_num: '',
        notify: 0,
        updated_at: now,
      })
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('conversation_members').where('user_id', '=', userId).execute();
    // Which requests were pushed to the person, and when: theirs alone, and no one else's need.
    await trx.deleteFrom('request_alerts').where('user_id', '=', userId).execute();
    // The blood type column may not be empty: every stand-in holds the same first type,
    // which says nothing about the person.
    const placeholderBlood = await trx
      .selectFrom('blood_types')
      .select((eb) => eb.fn.min('id').as('id'))
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('users')
      .set({
        ...deletedIdentity(userId),
        password_hash: '',
        avatar: null,
        blood_id: Number(placeholderBlood.id),
        donations_count: 0,
        notify: 0,
        alert_city_id: null,
        alerts_from: '',
        whole_last_at: null,
        whole_mark: null,
        platelets_last_at: null,
        platelets_mark: null,
        push_id: null,
        push_lang: null,
        moderator: 0,
        deleted_at: now,
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return { id: userId, avatar: user.avatar };
  });
}

/**
 * Everything the backend holds about a person, as one plain record: the profile with its
 * alert settings (every column of the row but the password's hash), logins (times only),
 * their requests, pledges, conversations, the messages they sent and received, reports
 * they made, the people they block and what they wrote to the team.
 */
export async function accountData(db: DB, userId: number) {
  const profile = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const { password_hash: _secret, ...profileFields } = profile;
  const [logins, requests, pledges, conversations, sent, received, reports, blocks, contact] =
    await Promise.all([
      db
        .selectFrom('auth_tokens')
        .select(['created_at', 'last_used_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('blood_requests')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('donations')
        .select(['id', 'request_id', 'kind', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('conversation_members as cm')
        .innerJoin('conversations as c', 'c.id', 'cm.conversation_id')
        .innerJoin('users as o', 'o.id', 'cm.other_user_id')
        .select([
          'c.id',
          'c.request_id',
          'c.created_at',
          'o.id as other_id',
          'o.name as other_name',
        ])
        .where('cm.user_id', '=', userId)
        .orderBy('c.id')
        .execute(),
      db
        .selectFrom('messages')
        .select(['id', 'conversation_id', 'receiver_id', 'text', 'read_at', 'created_at'])
        .where('sender_id', '=', userId)
        .orderBy('id')
        .execute(),
      // Messages held back from a blocked sender never reached the person.
      db
        .selectFrom('messages')
        .select(['id', 'conversation_id', 'sender_id', 'text', 'read_at', 'created_at'])
        .where('receiver_id', '=', userId)
        .where('withheld', '=', 0)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('reports')
        .select(['id', 'target_type', 'target_id', 'reason', 'note', 'status', 'created_at'])
        .where('reporter_id', '=', userId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('user_blocks as b')
        .innerJoin('users as o', 'o.id', 'b.blocked_id')
        .select(['o.id', 'o.name', 'b.created_at'])
        .where('b.blocker_id', '=', userId)
        .orderBy('b.created_at')
        .execute(),
      db
        .selectFrom('contact_messages')
        .select(['email', 'message', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
    ]);
  return {
    profile: profileFields,
    logins,
    requests,
    pledges,
    conversations,
    messages: { sent, received },
    reports,
    blocks,
    contact_messages: contact,
  };
}
