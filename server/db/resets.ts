import type { DB } from './index';

/** Password-reset codes, stored as their SHA-256 only. */

export function resetByHash(db: DB, tokenHash: string) {
  return db
    .selectFrom('password_resets')
    .select(['used_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Stores a fresh code for an account, unless the account has had `max` codes within the
 * window: then false. The account's row is touched first, so two requests at once count one
 * after the other.
 */
export async function insertResetCode(
  db: DB,
  userId: number,
  tokenHash: string,
  limits: { max: number; windowMs: number; ttlMs: number },
  now: number,
): Promise<boolean> {
  const windowStart = new Date(now - limits.windowMs).toISOString();
  const forgetBefore = new Date(now - Math.max(limits.windowMs, limits.ttlMs)).toISOString();
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', userId)
      .execute();
    // Codes that neither count nor work any more are dropped.
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('created_at', '<', forgetBefore)
      .execute();
    const recent = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', windowStart)
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= limits.max) return false;
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        expires_at: new Date(now + limits.ttlMs).toISOString(),
        used_at: null,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    return true;
  });
}

/** Ends every open code of an account: after any new password, no older mail works. */
export async function invalidateResetCodes(db: DB, userId: number, nowIso: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: nowIso })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/**
 * Sets a new password with a code, in one transaction: the code is used up, every login of
 * the account ends, and so do its other codes. False when the code cannot be used.
 */
export async function useResetCode(
  db: DB,
  tokenHash: string,
  passwordHash: string,
  now: string,
): Promise<false | { id: number; mobile: string }> {
  return db.transaction().execute(async (trx) => {
    const reset = await trx
      .selectFrom('password_resets')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!reset || reset.used_at !== null || reset.expires_at <= now) return false;
    // Marked used only if still unused: of two uses at once, one wins.
    const marked = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', reset.user_id)
      .execute();
    await trx.deleteFrom('auth_tokens').where('user_id', '=', reset.user_id).execute();
    // The account's other mails, older or newer, no longer set a password.
    await invalidateResetCodes(trx, reset.user_id, now);
    return trx
      .selectFrom('users')
      .select(['id', 'mobile'])
      .where('id', '=', reset.user_id)
      .executeTakeFirstOrThrow();
  });
}
