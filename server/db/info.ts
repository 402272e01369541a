import type { Insertable } from 'kysely';

import type { DB } from './index';
import type { ContactMessagesTable } from './schema';

/** The fixed lists and texts the app reads before anyone logs in, and the contact messages. */

export function cities(db: DB) {
  return db.selectFrom('cities').select(['id', 'name', 'name_en']).orderBy('position').execute();
}

export function hospitals(db: DB) {
  return db
    .selectFrom('hospitals')
    .select(['id', 'city_id', 'name', 'name_en'])
    .orderBy('city_id')
    .orderBy('id')
    .execute();
}

export function bloodTypes(db: DB) {
  return db.selectFrom('blood_types').select(['id', 'name']).orderBy('position').execute();
}

export function terms(db: DB) {
  return db.selectFrom('terms').select(['text_ar', 'text_en']).orderBy('position').execute();
}

/** The text of `app_meta` under one key, in both languages. */
export function metaText(db: DB, key: string) {
  return db
    .selectFrom('app_meta')
    .select(['value_ar', 'value_en'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The texts of `app_meta` under these keys, in both languages. */
export function metaTexts(db: DB, keys: string[]) {
  return db
    .selectFrom('app_meta')
    .select(['key', 'value_ar', 'value_en'])
    .where('key', 'in', keys)
    .execute();
}

export async function insertContactMessage(
  db: DB,
  values: Insertable<ContactMessagesTable>,
): Promise<void> {
  await db.insertInto('contact_messages').values(values).execute();
}

export async function bloodTypeExists(db: DB, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('blood_types')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The name of a blood type, or undefined for an id that names none. */
export async function bloodTypeNameOf(db: DB, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('blood_types')
    .select('name')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.name;
}

/** Writes the health probe's stamp: a write the database must take for the service to be healthy. */
export async function stampProbe(db: DB, stamp: string): Promise<void> {
  await db
    .insertInto('app_meta')
    .values({ key: 'health_probe', value_ar: stamp, value_en: stamp })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value_ar: stamp, value_en: stamp }))
    .execute();
}
