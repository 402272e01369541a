import type { DB } from './index';

/** Login tokens, of which only the hash is ever stored. */

export async function insertToken(
  db: DB,
  userId: number,
  tokenHash: string,
  createdAt: string,
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: tokenHash, created_at: createdAt })
    .execute();
}

/** The account of a token, with the token's own id and clock. */
export function tokenWithUser(db: DB, tokenHash: string) {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select(['t.id as token_id', 't.created_at as token_created_at', 't.last_used_at'])
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function deleteToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
}

export async function touchToken(db: DB, tokenId: number, at: string): Promise<void> {
  await db.updateTable('auth_tokens').set({ last_used_at: at }).where('id', '=', tokenId).execute();
}

/** Ends one login and stops its phone's notifications, in one transaction. */
export async function logOut(db: DB, userId: number, tokenHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    await trx
      .updateTable('users')
      .set({ push_id: null, push_lang: null })
      .where('id', '=', userId)
      .execute();
  });
}
