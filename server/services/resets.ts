import type { DB } from '../db';
import { hashToken, newToken } from './tokens';
import { insertResetCode, resetByHash } from '../db/resets';

/** Whether a reset code can still set a password, and if not, why. */
export type CodeState = 'usable' | 'unknown' | 'used' | 'expired';

/** What a code stands for: only its SHA-256 is stored, so the lookup hashes it first. */
export async function codeState(db: DB, code: string, nowIso: string): Promise<CodeState> {
  if (!/^[a-f0-9]{64}$/.test(code)) return 'unknown';
  const row = await resetByHash(db, hashToken(code));
  if (!row) return 'unknown';
  if (row.used_at !== null) return 'used';
  return row.expires_at <= nowIso ? 'expired' : 'usable';
}

/**
 * A fresh code for an account, or null when the account has had `max` codes within the
 * window (a flooded mailbox gets no more mail; the caller answers as if one were sent).
 */
export async function issueResetCode(
  db: DB,
  userId: number,
  limits: { max: number; windowMs: number; ttlMs: number },
  now = Date.now(),
): Promise<string | null> {
  const code = newToken();
  return (await insertResetCode(db, userId, hashToken(code), limits, now)) ? code : null;
}
