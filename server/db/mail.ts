import type { Insertable } from 'kysely';

import type { DB } from './index';
import type { MailOutboxTable } from './schema';

/** Records a mail in the outbox; answers its id. */
export async function insertOutbox(db: DB, values: Insertable<MailOutboxTable>): Promise<number> {
  const row = await db
    .insertInto('mail_outbox')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
