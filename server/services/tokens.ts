import crypto from 'node:crypto';

/** A new secret: 32 random bytes as 64 hex characters. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Only this hash is stored; a stolen database gives no usable token. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
