import type { DB } from '../db';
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
    const result = this.db
      .insertInto('app_meta')
      .values({ key: 'health_probe', value_ar: stamp, value_en: stamp })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value_ar: stamp, value_en: stamp }))
      .execute()
      .then(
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
