import type { DB } from '../db';
import { stampProbe } from '../db/info';
import { AppError } from '../errors';

/** Seconds a client is asked to wait when nothing can be written. */
export const STORAGE_RETRY_AFTER = 30;

// SQLite: full disk or database, I/O failure, read-only file. PostgreSQL: disk full,
// I/O error, a read-only server (a standby, or a disk the administrator froze).
const SQLITE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;
const POSTGRES_CODES = new Set(['53100', '58030', '25006']);
// The file system, for pictures.
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);

/** True when `err` says that the data could not be written because of the storage. */
export function isStorageFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return SQLITE_CODES.test(code) || POSTGRES_CODES.has(code) || FILE_CODES.has(code);
}

/** Seconds a client is asked to wait while the database cannot be reached. */
export const DATABASE_RETRY_AFTER = 10;

// PostgreSQL out of reach: the socket could not open or broke, the server is shutting down
// or starting (57P0x), refuses more connections (53300), or a connection exception (08xxx).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const POSTGRES_DOWN = /^(08...|57P0[1-3]|53300)$/;
// What the pg driver throws without a code: no connection in time, or one that broke.
const DRIVER_TEXTS =
  /^(timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/;

/**
 * True when `err` says that the database cannot be reached at all (reads fail as well as
 * writes): the client is told to come back shortly rather than that something went wrong.
 */
export function isDatabaseUnreachable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || POSTGRES_DOWN.test(code)))
    return true;
  return typeof message === 'string' && DRIVER_TEXTS.test(message);
}

export const storageRefusal = () =>
  new AppError(503, 'storageUnavailable', {}, STORAGE_RETRY_AFTER);

/**
 * Whether the database takes a write: one small row is written for real (a rolled-back
 * write would not reach the disk). At most one probe a second; callers in between share it.
 */
export class WriteProbe {
  private last: { at: number; result: Promise<boolean> } | null = null;

  constructor(
    private readonly db: DB,
    private readonly log: { warn(obj: object, msg: string): void },
  ) {}

  check(): Promise<boolean> {
    const now = Date.now();
    if (this.last && now - this.last.at < 1000) return this.last.result;
    const stamp = new Date(now).toISOString();
    const result = stampProbe(this.db, stamp).then(
      () => true,
      (err: unknown) => {
        this.log.warn({ err }, 'the database does not take writes');
        return false;
      },
    );
    this.last = { at: now, result };
    return result;
  }
}
