/** The answer envelope {status, data, message}, on every answer. */
export interface Envelope<T = unknown> {
  status: boolean;
  data: T | null;
  message: string | null;
}

/** Typed as it is built, so that an answer schema can hold the handler to its data. */
export const ok = <T>(data: T): Envelope<T> & { data: T; message: null } => ({
  status: true,
  data,
  message: null,
});

export const refusal = (message: string): Envelope<null> => ({
  status: false,
  data: null,
  message,
});

/** Which unique column a failed insert or update collided on (SQLite or PostgreSQL), if any. */
export function uniqueViolation(err: unknown): string | null {
  if (!err || typeof err !== 'object') return null;
  const e = err as { code?: string; message?: string; detail?: string; constraint?: string };
  const isUnique = e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === '23505';
  if (!isUnique) return null;
  return [e.message, e.detail, e.constraint].filter(Boolean).join(' ');
}
