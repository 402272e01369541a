import type { DB } from '../db';
import { hashToken, newToken } from './tokens';

/** Whether a reset code can still set a password, and if not, why. */
export type CodeState = 'usable' | 'unknown' | 'used' | 'expired';

/** What a code stands for: only its SHA-256 is stored, so the lookup hashes it first. */
export async function codeState(db: DB, code: string, nowIso: string): Promise<CodeState> {
  if (!/^[a-f0-9]{64}$/.test(code)) return 'unknown';
  const row = await db
    .selectFrom('password_resets')
    .select(['used_at', 'expires_at'])
    .where('token_hash', '=', hashToken(code))
    .executeTakeFirst();
  if (!row) return 'unknown';
  if (row.used_at !== null) return 'used';
  return row.expires_at <= nowIso ? 'expired' : 'usable';
}

/**
 * A fresh code for an account, or null when the account has had `max` codes within the
 * window (a flooded mailbox gets no more mail; the caller answers as if one were sent).
 * The account's row is touched first, so two requests at once count one after the other.
 */
export async function issueResetCode(
  db: DB,
  userId: number,
  limits: { max: number; windowMs: number; ttlMs: number },
  now = Date.now(),
): Promise<string | null> {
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
    if (Number(recent.count) >= limits.max) return null;
    const code = newToken();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: hashToken(code),
        expires_at: new Date(now + limits.ttlMs).toISOString(),
        used_at: null,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    return code;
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
