import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
} from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import { Pool } from 'pg';

import { migrationProvider, type DialectName } from './migrations';
import type { Database } from './schema';
import type { Settings } from '../settings';

export type DB = Kysely<Database>;

export type OpenedDatabase = {
  db: DB;
  dialect: DialectName;
  /** PostgreSQL schema of the tables and of the migration records; null for the default. */
  schema: string | null;
  close(): Promise<void>;
};

export type DatabaseTarget = Pick<
  Settings,
  | 'databasePath'
  | 'databaseUrl'
  | 'databaseSchema'
  | 'databasePoolMax'
  | 'databasePoolIdleMs'
  | 'databaseConnectTimeoutMs'
  | 'databaseStatementTimeoutMs'
>;

type ErrorLog = { error(obj: object, msg: string): void };

/**
 * The database behind Kysely: PostgreSQL when a postgres:// address is set, else the
 * embedded SQLite file (or ":memory:"). A bare string is a SQLite path.
 */
export function openDatabase(target: string | DatabaseTarget, log?: ErrorLog): OpenedDatabase {
  if (typeof target === 'string') return openSqlite(target);
  if (target.databaseUrl) return openPostgres(target, target.databaseUrl, log);
  return openSqlite(target.databasePath);
}

/** WAL with synchronous=FULL: a write is on disk before its answer is sent. */
function openSqlite(databasePath: string): OpenedDatabase {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const sqlite = new SQLite(databasePath);
  // First, so that a second process opening the same file waits for the first's lock.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: keepingStatements(sqlite) }),
  });
  sqliteHandles.set(db, sqlite);
  return { db, dialect: 'sqlite', schema: null, close: () => db.destroy() };
}

const sqliteHandles = new WeakMap<DB, SQLite.Database>();

/** The SQLite file's own connection behind `db`, for the hot reads (see prepare); else null. */
export function sqliteHandle(db: DB): SQLite.Database | null {
  return sqliteHandles.get(db) ?? null;
}

/**
 * Transactions start with `BEGIN IMMEDIATE`: they take the file's write lock at once,
 * waiting within the busy timeout while another process holds it. A deferred `BEGIN`
 * that reads first cannot upgrade once another process has written ("database is
 * locked", with no wait). Our transactions all write, so nothing is lost by it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite's DDL is transactional: the migrator may then run in one immediate transaction. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }
  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

const STATEMENTS_KEPT = 256;

/**
 * better-sqlite3 as Kysely sees it, but each statement is prepared once and reused
 * (Kysely prepares on every query; for a joined feed page that costs about as much as
 * running it). The least recently used are dropped beyond a bound, since `IN (…)` lists
 * of different lengths are different texts. Kysely runs one query at a time on it.
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * A pool of connections; several server processes may share the database, so nothing
 * is kept in memory between requests. The schema, when set, is every connection's
 * search path, so the same unqualified queries work in any schema.
 */
function openPostgres(target: DatabaseTarget, url: string, log?: ErrorLog): OpenedDatabase {
  const schema = target.databaseSchema;
  const pool = new Pool({
    connectionString: url,
    max: target.databasePoolMax,
    idleTimeoutMillis: target.databasePoolIdleMs,
    connectionTimeoutMillis: target.databaseConnectTimeoutMs,
    statement_timeout: target.databaseStatementTimeoutMs || undefined,
    application_name: 'hemavio',
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection that drops while idle (database restart) must not take the process with it.
  pool.on('error', (err) => log?.error({ err }, 'idle database connection failed'));
  // One that breaks while in use fails its query, whose caller answers for it; with no
  // listener of its own, the client's error event would end the process as well.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  postgresPools.set(db, pool);
  return { db, dialect: 'postgres', schema, close: () => db.destroy() };
}

const postgresPools = new WeakMap<DB, Pool>();

/** The pool behind `db` on PostgreSQL, for the hot reads (see prepare); else null. */
export function postgresPool(db: DB): Pool | null {
  return postgresPools.get(db) ?? null;
}

/**
 * Runs every migration not yet applied (schema, then the base seeds), all in one
 * transaction under a lock: an advisory lock on PostgreSQL, the write lock of
 * `BEGIN IMMEDIATE` on SQLite. A failure part way leaves the database as it was, and
 * a second process starting at the same time waits, then finds nothing left to do.
 */
export async function migrate(
  opened: OpenedDatabase,
  provider: MigrationProvider = migrationProvider(opened.dialect),
): Promise<string[]> {
  const migrator = new Migrator({
    db: opened.db,
    provider,
    // Kysely looks for its records in every schema unless told which one is ours.
    ...(opened.schema ? { migrationTableSchema: opened.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
