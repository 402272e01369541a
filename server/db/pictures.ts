import { sql } from 'kysely';

import type { DB } from './index';

/** Pictures stored in the database (PostgreSQL), under the names their addresses carry. */

export type PictureRow = { mime: string; etag: string; bytes: Buffer };

/** Stores a picture; a name already there is kept as it is. */
export async function insertPicture(
  db: DB,
  name: string,
  picture: PictureRow,
  createdAt: string,
): Promise<void> {
  await sql`insert into pictures (name, mime, etag, bytes, created_at)
    values (${name}, ${picture.mime}, ${picture.etag}, ${picture.bytes}, ${createdAt})
    on conflict (name) do nothing`.execute(db);
}

export async function deletePicture(db: DB, name: string): Promise<void> {
  await sql`delete from pictures where name = ${name}`.execute(db);
}

export async function readPicture(db: DB, name: string): Promise<PictureRow | null> {
  const { rows } = await sql<PictureRow>`
    select mime, etag, bytes from pictures where name = ${name}`.execute(db);
  return rows[0] ?? null;
}

/** The names of the stored pictures, all of them or those stored at or before `before`. */
export async function pictureNames(db: DB, before?: string): Promise<string[]> {
  const { rows } =
    before === undefined
      ? await sql<{ name: string }>`select name from pictures`.execute(db)
      : await sql<{ name: string }>`select name from pictures
          where created_at <= ${before}`.execute(db);
  return rows.map((r) => r.name);
}

/** Of these names, those that some account's picture is. */
export async function avatarsInUse(db: DB, names: string[]): Promise<Set<string | null>> {
  const used = await db.selectFrom('users').select('avatar').where('avatar', 'in', names).execute();
  return new Set(used.map((u) => u.avatar));
}
