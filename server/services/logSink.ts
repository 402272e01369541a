import pino from 'pino';

/** What the services write to the log with: the server's logger, or a child of it. */
export type Log = Pick<pino.BaseLogger, 'debug' | 'info' | 'warn' | 'error'>;

/** Bytes of log lines kept waiting at most while the output does not drain. */
const MAX_WAITING = 8 * 1024 * 1024;

/** Lines are gathered up to this many bytes per write, or for at most FLUSH_MS. */
const BATCH_BYTES = 4096;
const FLUSH_MS = 100;

/**
 * Standard output for the log, written without blocking the event loop: lines go out
 * through the thread pool, so a stalled output (a full disk, a log collector that stopped
 * reading) never holds up an answer. Under load a write per line (one per request at
 * `info`) costs a trip through the pool each; lines are gathered into writes of about
 * BATCH_BYTES instead, and a quiet server still writes each within FLUSH_MS; what waits
 * is written before the process exits (pino's exit hook flushes its destinations). While
 * the output does not drain, at most MAX_WAITING bytes wait; later lines are dropped, and
 * a failed write is tried again with the next line.
 */
export function logSink(fd = 1) {
  const sink = pino.destination({
    dest: fd,
    sync: false,
    maxLength: MAX_WAITING,
    minLength: BATCH_BYTES,
    periodicFlush: FLUSH_MS,
  });
  sink.on('error', () => {});
  return sink;
}
