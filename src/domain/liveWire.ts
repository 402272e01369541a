/**
 * The live channel's wire: what each side may send, and the close codes, which the backend
 * closes with and the app reconnects by. Both sides read them from here so that they cannot
 * drift apart.
 */

/** Close codes of the channel; the app reconnects after all but `unauthorized`. */
export const LIVE_CLOSE = {
  goingAway: 1001,
  full: 1013,
  /** The client's frames are wrong: retrying at once would loop. */
  badMessage: 4400,
  /** The login is over: asking again with the same token would be refused again. */
  unauthorized: 4401,
  loginTimeout: 4408,
  /** A newer socket of the same account took over. */
  replaced: 4409,
  tooManyFrames: 4429,
} as const;

export type LiveCloseCode = (typeof LIVE_CLOSE)[keyof typeof LIVE_CLOSE];

/** Frame types the app sends: the login first, then pings. */
export const CLIENT_FRAME = { auth: 'auth', ping: 'ping' } as const;

/** Frame types the backend sends; an `error` frame always precedes a close. */
export const SERVER_FRAME = {
  ready: 'ready',
  message: 'message',
  pong: 'pong',
  error: 'error',
} as const;
