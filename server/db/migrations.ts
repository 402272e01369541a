import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

import type { Database } from './schema';
import { DELETION_TERM, seedBase } from './seeds/base';

export type DialectName = 'sqlite' | 'postgres';

/** The expiry of a request that never expires: later than any real time, as ISO text. */
export const NEVER_EXPIRES = '9999-12-31T23:59:59.999Z';

/**
 * Migrations are defined in code and keyed by name; Kysely's Migrator applies them
 * in name order and records them in its own table. Only the id column differs
 * between SQLite and PostgreSQL.
 */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}

function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement(),
  );
}

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_schema': {
      async up(db: Kysely<unknown>) {
        const table = (name: string) => withId(db.schema.createTable(name), dialect);

        await table('blood_types')
          .addColumn('name', 'varchar(8)', (c) => c.notNull().unique())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await table('cities')
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          .addColumn('name_en', 'varchar(100)', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await table('hospitals')
          .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
          .addColumn('name', 'varchar(200)', (c) => c.notNull())
          .addColumn('name_en', 'varchar(200)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('hospitals_city')
          .on('hospitals')
          .columns(['city_id', 'id'])
          .execute();

        await table('users')
          .addColumn('name', 'varchar(100)', (c) => c.notNull())
          .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
          .addColumn('email', 'varchar(254)', (c) => c.notNull())
          .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
          .addColumn('avatar', 'varchar(100)')
          .addColumn('blood_id', 'integer', (c) => c.notNull().references('blood_types.id'))
          .addColumn('donations_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('notify', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('push_id', 'varchar(200)')
          .addColumn('push_lang', 'varchar(8)')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('users_mobile').unique().on('users').column('mobile').execute();
        await db.schema.createIndex('users_email').unique().on('users').column('email').execute();
        await db.schema
          .createIndex('users_push')
          .on('users')
          .columns(['blood_id', 'notify', 'id'])
          .execute();

        await table('auth_tokens')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'varchar(64)', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('auth_tokens_hash')
          .unique()
          .on('auth_tokens')
          .column('token_hash')
          .execute();
        await db.schema
          .createIndex('auth_tokens_user')
          .on('auth_tokens')
          .column('user_id')
          .execute();

        await table('blood_requests')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('blood_id', 'integer', (c) => c.notNull().references('blood_types.id'))
          .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
          .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id'))
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('donations_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('type', 'integer', (c) => c.notNull())
          .addColumn('details', 'text', (c) => c.notNull())
          .addColumn('file_num', 'varchar(50)', (c) => c.notNull())
          .addColumn('notify', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        // Every feed page is one index range read in id order, whatever the table size.
        await db.schema
          .createIndex('blood_requests_blood_city')
          .on('blood_requests')
          .columns(['blood_id', 'city_id', 'id desc'])
          .execute();
        await db.schema
          .createIndex('blood_requests_blood')
          .on('blood_requests')
          .columns(['blood_id', 'id desc'])
          .execute();
        await db.schema
          .createIndex('blood_requests_city')
          .on('blood_requests')
          .columns(['city_id', 'id desc'])
          .execute();
        await db.schema
          .createIndex('blood_requests_user')
          .on('blood_requests')
          .columns(['user_id', 'id desc'])
          .execute();

        await table('donations')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('request_id', 'integer', (c) => c.notNull().references('blood_requests.id'))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('donations_user_request')
          .unique()
          .on('donations')
          .columns(['user_id', 'request_id'])
          .execute();
        await db.schema
          .createIndex('donations_request')
          .on('donations')
          .column('request_id')
          .execute();

        await table('conversations')
          .addColumn('request_id', 'integer', (c) => c.notNull().references('blood_requests.id'))
          .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('other_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('last_message_id', 'integer')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('conversations_request_other')
          .unique()
          .on('conversations')
          .columns(['request_id', 'other_id'])
          .execute();

        await db.schema
          .createTable('conversation_members')
          .addColumn('conversation_id', 'integer', (c) =>
            c.notNull().references('conversations.id'),
          )
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('other_user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('activity', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'user_id'])
          .execute();
        await db.schema
          .createIndex('conversation_members_user_activity')
          .on('conversation_members')
          .columns(['user_id', 'activity desc', 'conversation_id desc'])
          .execute();

        await table('messages')
          .addColumn('conversation_id', 'integer', (c) =>
            c.notNull().references('conversations.id'),
          )
          .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('read_at', 'varchar(30)')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('messages_conversation')
          .on('messages')
          .columns(['conversation_id', 'id desc'])
          .execute();
        // Unread count (receiver, unread) and marking one conversation read.
        await db.schema
          .createIndex('messages_receiver_unread')
          .on('messages')
          .columns(['receiver_id', 'read_at', 'conversation_id'])
          .execute();

        await table('password_resets')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'varchar(64)', (c) => c.notNull())
          .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('used_at', 'varchar(30)')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('password_resets_hash')
          .unique()
          .on('password_resets')
          .column('token_hash')
          .execute();

        await table('mail_outbox')
          .addColumn('to_address', 'varchar(254)', (c) => c.notNull())
          .addColumn('subject', 'varchar(200)', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('sent_at', 'varchar(30)')
          .execute();

        await table('contact_messages')
          .addColumn('user_id', 'integer', (c) => c.references('users.id'))
          .addColumn('email', 'varchar(254)', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();

        await table('terms')
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('text_ar', 'text', (c) => c.notNull())
          .addColumn('text_en', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('app_meta')
          .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('value_ar', 'text', (c) => c.notNull())
          .addColumn('value_en', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002_base_seed': {
      async up(db: Kysely<Database>) {
        await seedBase(db);
      },
    },
    // Logins expire after a time unused: when a token was last seen, refreshed now and then.
    '0003_token_last_used': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('auth_tokens')
          .addColumn('last_used_at', 'varchar(30)')
          .execute();
        await sql`update auth_tokens set last_used_at = created_at`.execute(db);
      },
    },
    // Reset codes are counted per account, and no mail keeps one readable any more.
    '0004_reset_codes': {
      async up(db: Kysely<Database>) {
        await db.schema
          .createIndex('password_resets_user_created')
          .on('password_resets')
          .columns(['user_id', 'created_at'])
          .execute();
        const mails = await db.selectFrom('mail_outbox').select(['id', 'body']).execute();
        for (const mail of mails) {
          const body = mail.body.replace(/\b[0-9a-f]{64}\b/g, '[removed]');
          if (body !== mail.body)
            await db.updateTable('mail_outbox').set({ body }).where('id', '=', mail.id).execute();
        }
      },
    },
    // Requests that close and expire, and each pledge's kind (the request's type may be
    // edited later). Existing requests stay open and get a week from now, as if just
    // renewed; rows written without an expiry never expire. `done` is derived, so that
    // every write of the counts keeps it true, and feed pages read open before done.
    '0005_request_lifecycle_and_pledge_kind': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('blood_requests')
          .addColumn('closed_at', 'varchar(30)')
          .execute();
        await db.schema
          .alterTable('blood_requests')
          .addColumn('expires_at', 'varchar(30)', (c) => c.notNull().defaultTo(NEVER_EXPIRES))
          .execute();
        const week = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000).toISOString();
        await sql`update blood_requests set expires_at = ${week}`.execute(db);
        await db.schema
          .alterTable('blood_requests')
          .addColumn('done', 'integer', (c) => {
            const derived = c.generatedAlwaysAs(
              sql`case when ${sql.ref('donations_count')} >= ${sql.ref('count')} then 1 else 0 end`,
            );
            // SQLite adds only virtual generated columns to a table; both can be indexed.
            return dialect === 'postgres' ? derived.stored() : derived;
          })
          .execute();
        const feedIndex = (name: string, filters: string[]) =>
          db.schema
            .createIndex(name)
            .on('blood_requests')
            .columns([...filters, 'done', 'id desc', 'expires_at'])
            .where(sql.ref('closed_at'), 'is', null)
            .execute();
        await feedIndex('blood_requests_open_feed', []);
        await feedIndex('blood_requests_open_blood', ['blood_id']);
        await feedIndex('blood_requests_open_city', ['city_id']);
        await feedIndex('blood_requests_open_blood_city', ['blood_id', 'city_id']);

        await db.schema.alterTable('donations').addColumn('kind', 'integer').execute();
        await sql`update donations set kind = (select r.type from blood_requests r where r.id = donations.request_id)`.execute(
          db,
        );
        await db.schema
          .createIndex('donations_user_kind')
          .on('donations')
          .columns(['user_id', 'kind', 'created_at desc'])
          .execute();
      },
    },
    // Reports, blocks and moderation. Requests held for review or hidden by a moderator
    // leave the feed: its partial indexes now hold only requests that are neither closed
    // nor held, so that feed pages still read one index range.
    '0006_safety': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('moderator', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('users').addColumn('suspended_at', 'varchar(30)').execute();
        await db.schema.alterTable('blood_requests').addColumn('review', 'varchar(16)').execute();
        await db.schema
          .alterTable('blood_requests')
          .addColumn('open_reports', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('messages')
          .addColumn('withheld', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        const feeds: [string, string[]][] = [
          ['blood_requests_open_feed', []],
          ['blood_requests_open_blood', ['blood_id']],
          ['blood_requests_open_city', ['city_id']],
          ['blood_requests_open_blood_city', ['blood_id', 'city_id']],
        ];
        for (const [name, filters] of feeds) {
          await db.schema.dropIndex(name).execute();
          await db.schema
            .createIndex(name)
            .on('blood_requests')
            .columns([...filters, 'done', 'id desc', 'expires_at'])
            .where(sql.ref('closed_at'), 'is', null)
            .where(sql.ref('review'), 'is', null)
            .execute();
        }

        const table = (name: string) => withId(db.schema.createTable(name), dialect);
        await table('reports')
          .addColumn('reporter_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('target_type', 'varchar(8)', (c) => c.notNull())
          .addColumn('target_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('reason', 'varchar(16)', (c) => c.notNull())
          .addColumn('note', 'varchar(300)', (c) => c.notNull())
          .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('open'))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('decided_by', 'integer', (c) => c.references('users.id'))
          .addColumn('decided_at', 'varchar(30)')
          .execute();
        await db.schema
          .createIndex('reports_one_per_target')
          .unique()
          .on('reports')
          .columns(['reporter_id', 'target_type', 'target_id'])
          .execute();
        await db.schema
          .createIndex('reports_status')
          .on('reports')
          .columns(['status', 'id desc'])
          .execute();
        await db.schema
          .createIndex('reports_target')
          .on('reports')
          .columns(['target_type', 'target_id', 'status'])
          .execute();

        await db.schema
          .createTable('user_blocks')
          .addColumn('blocker_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('blocked_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
          .execute();

        await table('moderation_actions')
          .addColumn('moderator_id', 'integer', (c) => c.references('users.id'))
          .addColumn('action', 'varchar(32)', (c) => c.notNull())
          .addColumn('report_id', 'integer')
          .addColumn('request_id', 'integer')
          .addColumn('user_id', 'integer')
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('moderation_actions_recent')
          .on('moderation_actions')
          .column('id desc')
          .execute();
      },
    },
    // What several processes on one PostgreSQL must share: the counts of the rate limits
    // (UNLOGGED: a crash of the database may forget them, nothing else), and the pictures,
    // which leave the local folder (they are moved in at start, where the folder is known).
    // SQLite keeps both in the process and on its disk.
    '0007_shared_state': {
      async up(db: Kysely<unknown>) {
        if (dialect !== 'postgres') return;
        await sql`create unlogged table rate_counters (
          key text primary key,
          count integer not null,
          ends_at bigint not null
        )`.execute(db);
        await db.schema
          .createTable('pictures')
          .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('mime', 'varchar(32)', (c) => c.notNull())
          .addColumn('etag', 'varchar(80)', (c) => c.notNull())
          .addColumn('bytes', 'bytea', (c) => c.notNull())
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .execute();
      },
    },
    // Reports count towards a hold only from accounts that carry weight, and a hold by
    // reports alone ends after a time. What was held before keeps its hold and its count.
    '0008_report_weight': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('reports')
          .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('blood_requests')
          .addColumn('held_reports', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('blood_requests').addColumn('held_at', 'varchar(30)').execute();
        await sql`update reports set counted = 1 where status = 'open'`.execute(db);
        await sql`update blood_requests set held_reports = open_reports`.execute(db);
        await sql`update blood_requests set held_at = ${new Date().toISOString()}
          where review = 'reported'`.execute(db);
        await db.schema
          .createIndex('blood_requests_held')
          .on('blood_requests')
          .column('held_at')
          .where(sql.ref('review'), '=', 'reported')
          .execute();
      },
    },
    // Alerts about new requests: where a donor wants to hear of them (null: every city),
    // one row per request and donor ever asked (the per-request rule and the day and week
    // limits read it), and each pledge's "you can give again" reminder, claimed once.
    '0009_donor_alerts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('alert_city_id', 'integer', (c) => c.references('cities.id'))
          .execute();
        // The candidates of one request: a donor type's listeners, then their city; it holds
        // every column the choosing reads of a user, so that no row of the table is read.
        await db.schema
          .createIndex('users_alert_listeners')
          .on('users')
          .columns(['blood_id', 'alert_city_id', 'suspended_at', 'id', 'push_id', 'push_lang'])
          .where(sql.ref('notify'), '=', 1)
          .where(sql.ref('push_id'), 'is not', null)
          .execute();
        await db.schema
          .createTable('request_alerts')
          .addColumn('request_id', 'integer', (c) =>
            c.notNull().references('blood_requests.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('sent_at', 'varchar(30)', (c) => c.notNull())
          .addPrimaryKeyConstraint('request_alerts_pk', ['request_id', 'user_id'])
          .execute();
        await db.schema
          .createIndex('request_alerts_recent')
          .on('request_alerts')
          .columns(['user_id', 'sent_at desc'])
          .execute();
        // Who blocked the poster: read before each request's choosing.
        await db.schema
          .createIndex('user_blocks_blocked')
          .on('user_blocks')
          .columns(['blocked_id', 'blocker_id'])
          .execute();
        await db.schema.alterTable('donations').addColumn('reminded_at', 'varchar(30)').execute();
        await db.schema
          .createIndex('donations_unreminded')
          .on('donations')
          .columns(['created_at', 'id'])
          .where(sql.ref('reminded_at'), 'is', null)
          .execute();
      },
    },
    // A deleted account keeps its row as a nameless stand-in (`deleted_at` set, its name,
    // number, address and secrets gone), so that what others still need (a conversation,
    // a request's counts) keeps its references. A report keeps its content without its
    // author: `reporter_id` may now be null. SQLite cannot drop a NOT NULL, so its table is
    // rebuilt; nothing references `reports`.
    '0010_account_deletion': {
      async up(db: Kysely<unknown>) {
        // The terms told people to ask the team for a deletion; they now delete it themselves.
        // A text an operator changed is left as it is.
        const term = DELETION_TERM;
        await sql`update terms set text_ar = ${term.ar}, text_en = ${term.en}
          where text_ar = ${term.earlier.ar} and text_en = ${term.earlier.en}`.execute(db);
        await db.schema.alterTable('users').addColumn('deleted_at', 'varchar(30)').execute();
        if (dialect === 'postgres') {
          await sql`alter table reports alter column reporter_id drop not null`.execute(db);
          return;
        }
        await withId(db.schema.createTable('reports_rebuilt'), dialect)
          .addColumn('reporter_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('target_type', 'varchar(8)', (c) => c.notNull())
          .addColumn('target_id', 'integer', (c) => c.notNull())
          .addColumn('subject_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('reason', 'varchar(16)', (c) => c.notNull())
          .addColumn('note', 'varchar(300)', (c) => c.notNull())
          .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('open'))
          .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
          .addColumn('decided_by', 'integer', (c) => c.references('users.id'))
          .addColumn('decided_at', 'varchar(30)')
          .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        const columns = sql.raw(
          'id, reporter_id, target_type, target_id, subject_id, reason, note, status, created_at, decided_by, decided_at, counted',
        );
        await sql`insert into reports_rebuilt (${columns}) select ${columns} from reports`.execute(
          db,
        );
        await db.schema.dropTable('reports').execute();
        await sql`alter table reports_rebuilt rename to reports`.execute(db);
        await db.schema
          .createIndex('reports_one_per_target')
          .unique()
          .on('reports')
          .columns(['reporter_id', 'target_type', 'target_id'])
          .execute();
        await db.schema
          .createIndex('reports_status')
          .on('reports')
          .columns(['status', 'id desc'])
          .execute();
        await db.schema
          .createIndex('reports_target')
          .on('reports')
          .columns(['target_type', 'target_id', 'status'])
          .execute();
      },
    },
    // When a request was last renewed, so that its cards can say so instead of showing only
    // the day it was posted. Requests renewed before this keep null: the time was not kept.
    '0011_request_renewed_at': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('blood_requests')
          .addColumn('renewed_at', 'varchar(30)')
          .execute();
      },
    },
    // What the choosing of a request's donors asked per donor in subqueries, kept on the
    // donor's row: when the alert limits let them be asked again ('' : at once), and per
    // kind the latest pledge and the one that fills the rule's count, so that one index
    // range, bounded by the limits, decides who is asked. They are filled, and filled again
    // when a limit or rule count changes, by `ensureAlertGates` at each start (db/alerts.ts).
    '0012_alert_gates': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('alerts_from', 'varchar(30)', (c) => c.notNull().defaultTo(''))
          .execute();
        for (const column of ['whole_last_at', 'whole_mark', 'platelets_last_at', 'platelets_mark'])
          await db.schema.alterTable('users').addColumn(column, 'varchar(30)').execute();
        await db.schema.dropIndex('users_alert_listeners').execute();
        await db.schema
          .createIndex('users_alert_gates')
          .on('users')
          .columns([
            'blood_id',
            'alert_city_id',
            'alerts_from',
            'suspended_at',
            'id',
            'push_id',
            'push_lang',
            'whole_last_at',
            'whole_mark',
            'platelets_last_at',
            'platelets_mark',
          ])
          .where(sql.ref('notify'), '=', 1)
          .where(sql.ref('push_id'), 'is not', null)
          .execute();
      },
    },
  };
}
