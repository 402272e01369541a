import type { DB } from '../db';
import { uniqueViolation } from '../envelope';
import { badInput, conflict } from '../errors';

/**
 * The checks an account's fields need beyond their form, shared by registration and
 * profile editing (and the blood type by requests): a blood type that exists, a mobile
 * number and e-mail address no other account holds.
 */

export async function assertBloodType(db: DB, id: number) {
  const row = await db
    .selectFrom('blood_types')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw badInput('bloodTypeInvalid');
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
    let q = db.selectFrom('users').select('id').where(column, '=', value);
    if (exceptUserId !== undefined) q = q.where('id', '!=', exceptUserId);
    if (await q.executeTakeFirst())
      throw conflict(column === 'mobile' ? 'mobileTaken' : 'emailTaken');
  }
}

/** The same refusal for a number or address taken between `assertFree` and the write. */
export function uniqueRefusal(err: unknown): never {
  const which = uniqueViolation(err);
  if (which !== null) throw conflict(which.includes('mobile') ? 'mobileTaken' : 'emailTaken');
  throw err;
}
