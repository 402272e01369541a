import type { Insertable } from 'kysely';

import type { DB } from '../db';
import { bloodTypeExists } from '../db/info';
import { insertToken } from '../db/logins';
import type { UserRow, UsersTable } from '../db/schema';
import { holdsIdentity, insertUser } from '../db/users';
import { uniqueViolation } from '../envelope';
import { badInput, conflict } from '../errors';
import { hashToken, newToken, nowIso } from './tokens';

/**
 * The checks an account's fields need beyond their form, shared by registration and
 * profile editing (and the blood type by requests): a blood type that exists, a mobile
 * number and e-mail address no other account holds.
 */

export async function assertBloodType(db: DB, id: number) {
  if (!(await bloodTypeExists(db, id))) throw badInput('bloodTypeInvalid');
}

/** Refuses a mobile number or e-mail address that another account holds. */
export async function assertFree(
  db: DB,
  fields: { mobile?: string; email?: string },
  exceptUserId?: number,
) {
  for (const column of ['mobile', 'email'] as const) {
    const value = fields[column];
    if (value === undefined) continue;
    if (await holdsIdentity(db, column, value, exceptUserId))
      throw conflict(column === 'mobile' ? 'mobileTaken' : 'emailTaken');
  }
}

/** The same refusal for a number or address taken between `assertFree` and the write. */
export function uniqueRefusal(err: unknown): never {
  const which = uniqueViolation(err);
  if (which !== null) throw conflict(which.includes('mobile') ? 'mobileTaken' : 'emailTaken');
  throw err;
}

/** Starts a login: a fresh token, of which only the hash is kept. */
export async function issueToken(db: DB, userId: number): Promise<string> {
  const token = newToken();
  await insertToken(db, userId, hashToken(token), nowIso());
  return token;
}

/** A new account and its first login, together or not at all. */
export function createAccount(
  db: DB,
  values: Insertable<UsersTable>,
): Promise<{ user: UserRow; token: string }> {
  return db.transaction().execute(async (trx) => {
    const user = await insertUser(trx, values);
    const token = await issueToken(trx, user.id);
    return { user, token };
  });
}
