import type { Insertable, Updateable } from 'kysely';

import type { DB } from './index';
import { invalidateResetCodes } from './resets';
import type { UserRow, UsersTable } from './schema';

/** The reads and writes of accounts outside their deletion and export (db/accounts.ts). */

export function userByMobile(db: DB, mobile: string) {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** What a password check needs of the account with this number. */
export function loginOfMobile(db: DB, mobile: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

/** Whom a reset mail to this address goes to. */
export function userByEmail(db: DB, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** Whether an account other than `exceptUserId` holds this mobile number or e-mail address. */
export async function holdsIdentity(
  db: DB,
  column: 'mobile' | 'email',
  value: string,
  exceptUserId?: number,
): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where(column, '=', value);
  if (exceptUserId !== undefined) q = q.where('id', '!=', exceptUserId);
  return (await q.executeTakeFirst()) !== undefined;
}

export function insertUser(db: DB, values: Insertable<UsersTable>) {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * Writes a profile's changes in one transaction and answers the new row with the picture
 * it replaced. A new password ends every other login of the account, and its reset mails.
 */
export async function updateProfile(
  db: DB,
  userId: number,
  changes: Updateable<UsersTable>,
  opts: { replacesAvatar: boolean; lockRow: boolean; keepTokenHash: string; now: () => string },
): Promise<{ updated: UserRow; oldAvatar: string | null }> {
  let oldAvatar: string | null = null;
  const updated = await db.transaction().execute(async (trx) => {
    // The picture replaced is the one stored when this change lands: of two uploads
    // at once, the later one removes the earlier one's file, never leaves it behind.
    if (opts.replacesAvatar) {
      let current = trx.selectFrom('users').select('avatar').where('id', '=', userId);
      if (opts.lockRow) current = current.forUpdate();
      oldAvatar = (await current.executeTakeFirst())?.avatar ?? null;
    }
    const row = await trx
      .updateTable('users')
      .set({ ...changes, updated_at: opts.now() })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    // A new password ends every other login of the account, and its reset mails.
    if (changes.password_hash !== undefined) {
      await trx
        .deleteFrom('auth_tokens')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', opts.keepTokenHash)
        .execute();
      await invalidateResetCodes(trx, userId, opts.now());
    }
    return row;
  });
  return { updated, oldAvatar };
}

/** Stores the caller's push id; a device belongs to one account at a time. */
export async function registerDevice(
  db: DB,
  userId: number,
  pushId: string,
  lang: string,
  now: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ push_id: null, push_lang: null })
      .where('push_id', '=', pushId)
      .where('id', '!=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({ push_id: pushId, push_lang: lang, updated_at: now })
      .where('id', '=', userId)
      .execute();
  });
}

/** Whichever account holds this push id stops receiving notifications on it. */
export async function forgetDevice(db: DB, pushId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ push_id: null, push_lang: null })
    .where('push_id', '=', pushId)
    .execute();
}

/** Sets the switch, or without `wanted` flips it in the database, so that two flips at once give on-off. */
export async function setNotify(
  db: DB,
  userId: number,
  wanted: 0 | 1 | undefined,
  now: string,
): Promise<number> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({
      notify: wanted ?? eb(eb.val(1), '-', eb.ref('notify')),
      updated_at: now,
    }))
    .where('id', '=', userId)
    .returning('notify')
    .executeTakeFirstOrThrow();
  return row.notify;
}

export async function setAlertCity(
  db: DB,
  userId: number,
  cityId: number | null,
  now: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ alert_city_id: cityId, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/** The moderators, for the command line's list. */
export function moderators(db: DB) {
  return db
    .selectFrom('users')
    .select(['mobile', 'name'])
    .where('moderator', '=', 1)
    .orderBy('id')
    .execute();
}
