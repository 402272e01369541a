import pino from 'pino';

/** Bytes of log lines kept waiting at most while the output does not drain. */
const MAX_WAITING = 8 * 1024 * 1024;

/**
 * Standard output for the log, written without blocking the event loop: lines go out
 * through the thread pool, so a stalled output (a full disk, a log collector that stopped
 * reading) never holds up an answer. While it does not drain, at most MAX_WAITING bytes
 * wait; later lines are dropped, and a failed write is tried again with the next line.
 */
export function logSink(fd = 1) {
  const sink = pino.destination({ dest: fd, sync: false, maxLength: MAX_WAITING });
  sink.on('error', () => {});
  return sink;
}
