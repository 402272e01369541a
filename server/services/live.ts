import type { RawData, WebSocket } from 'ws';

import {
  CLIENT_FRAME,
  LIVE_CLOSE,
  SERVER_FRAME,
  type LiveCloseCode,
} from '../../src/domain/liveWire';
import { lookUp } from '../auth';
import type { AppContext } from '../context';
import {
  lastActivity,
  missedEvents,
  unreadByConversation,
  unreadWithin,
  type LiveEventRow,
} from '../db/liveEvents';
import type { UserRow } from '../db/schema';
import { translate, type MessageKey } from '../i18n';
import type { Lang } from '../settings';
import type { Log } from './logSink';
import { messageRecord, publicUser, type StoredMessage } from './records';
import { hashToken } from './tokens';

/**
 * The live channel: a logged-in app holds one WebSocket open and hears of every new
 * message in its user's conversations, with the unread count. Sends publish through a
 * `LiveBus`; each process's hub delivers what the bus carries to the sockets it holds.
 */

/** A stored message, with what every listener needs to place it. Plain data, so a bus may serialise it. */
export interface LiveEvent {
  message: StoredMessage & {
    /** Kept for the sender alone: the receiver has blocked them. */
    forSenderOnly?: boolean;
  };
  request_id: number;
  sender: {
    id: number;
    name: string;
    avatar: string | null;
    blood_id: number;
    donations_count: number;
  };
}

export function liveEventOf(row: LiveEventRow): LiveEvent {
  return {
    message: {
      id: row.id,
      conversation_id: row.conversation_id,
      sender_id: row.sender_id,
      receiver_id: row.receiver_id,
      text: row.text,
      read_at: row.read_at,
      created_at: row.created_at,
      // Who hears it travels with the row: an event rebuilt from storage keeps the block.
      ...(row.withheld ? { forSenderOnly: true } : {}),
    },
    request_id: row.request_id,
    sender: {
      id: row.sender_id,
      name: row.sender_name,
      avatar: row.sender_avatar,
      blood_id: row.sender_blood_id,
      donations_count: row.sender_donations_count,
    },
  };
}
/**
 * Carries events from the senders to the hubs. In one process it is a plain call; a bus on
 * PostgreSQL's LISTEN/NOTIFY can take its place, so that every process hears every send
 * (NOTIFY payloads stop at 8,000 bytes: such a bus would send the message id and read the rest).
 */
export interface LiveBus {
  publish(event: LiveEvent): void;
  subscribe(listener: (event: LiveEvent) => void): () => void;
  /** Logins that ended: every process closes their sockets. */
  publishEnd(end: LoginEnd): void;
  subscribeEnd(listener: (end: LoginEnd) => void): () => void;
}

/**
 * Logins that just ended: one (`token`, a token hash), or every login of `user_id` but
 * `keep` (the token hash that changed the password goes on).
 */
export type LoginEnd = { user_id: number; token?: string; keep?: string };

export class LocalBus implements LiveBus {
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly ends = new Set<(end: LoginEnd) => void>();

  publish(event: LiveEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publishEnd(end: LoginEnd): void {
    for (const listener of this.ends) listener(end);
  }

  subscribeEnd(listener: (end: LoginEnd) => void): () => void {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  }
}

type CloseCode = LiveCloseCode;

const CLOSE_REASON: Record<CloseCode, string> = {
  1001: 'going away',
  1013: 'server full',
  4400: 'bad message',
  4401: 'unauthorized',
  4408: 'login timeout',
  4409: 'replaced',
  4429: 'too many messages',
};

/** A listener that reads slower than this much is piling up in memory: it is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** How long a closing socket may take to answer at shutdown. */
const CLOSE_GRACE_MS = 1000;

/** What a client may send: the login first, then pings. */
export const LIVE_MAX_PAYLOAD = 4096;

const PONG_FRAME = JSON.stringify({ type: SERVER_FRAME.pong });

/** Closes with a code; a client that does not answer the close is not waited for. */
function closeSocket(socket: WebSocket, code: CloseCode): void {
  socket.close(code, CLOSE_REASON[code]);
  setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
}

type State = 'waiting' | 'checking' | 'open' | 'closed';

interface Connection {
  socket: WebSocket;
  /** The client's address (as TRUST_PROXY says), for its share of the sockets. */
  address: string;
  /** Base of avatar addresses, from the connection's own request. */
  base: string;
  lang: Lang;
  state: State;
  userId: number | null;
  /** Held in memory only, to look the login up again now and then; never logged. */
  token: string | null;
  /** The stored hash of that token, which names the login when it ends. */
  tokenHash: string | null;
  alive: boolean;
  checkedAt: number;
  /** Ids sent by the replay: a live copy of one of them is not sent twice. */
  replayed: Set<number> | null;
  loginTimer: NodeJS.Timeout | null;
  /** Frames taken within the current window, and when that window began. */
  frames: number;
  windowAt: number;
}

type ClientMessage =
  | { type: typeof CLIENT_FRAME.auth; token: unknown; since: number | null; lang: Lang | null }
  | { type: typeof CLIENT_FRAME.ping };

function readClientMessage(data: RawData, isBinary: boolean): ClientMessage | null {
  if (isBinary) return null;
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.type === CLIENT_FRAME.ping) return { type: CLIENT_FRAME.ping };
  if (m.type !== CLIENT_FRAME.auth) return null;
  const since = m.since ?? null;
  if (since !== null && !(Number.isSafeInteger(since) && (since as number) >= 0)) return null;
  const lang = m.lang === 'ar' || m.lang === 'en' ? m.lang : null;
  return { type: CLIENT_FRAME.auth, token: m.token, since: since as number | null, lang };
}

/** The event of a message just stored by `sender`. */
export function messageEvent(
  sender: UserRow,
  requestId: number,
  message: LiveEvent['message'],
): LiveEvent {
  return {
    message,
    request_id: requestId,
    sender: {
      id: sender.id,
      name: sender.name,
      avatar: sender.avatar,
      blood_id: sender.blood_id,
      donations_count: sender.donations_count,
    },
  };
}

/**
 * The sockets of this process, by user: logs them in, replays what a reconnecting one
 * missed, delivers what the bus carries, pings, and enforces the caps.
 */
export class LiveHub {
  private readonly all = new Set<Connection>();
  private readonly byAddress = new Map<string, Set<Connection>>();
  private readonly byUser = new Map<number, Set<Connection>>();
  /** Work for one user runs in order, so that their events never overtake each other. */
  private readonly chains = new Map<number, Promise<void>>();
  private readonly unsubscribe: () => void;
  private readonly unsubscribeEnd: () => void;
  private readonly beatTimer: NodeJS.Timeout;

  constructor(
    // What it reads of the context it hangs on (settings, the database): made before it.
    private readonly ctx: Pick<AppContext, 'settings' | 'db'>,
    private readonly log: Log,
    private readonly bus: LiveBus = new LocalBus(),
  ) {
    this.unsubscribe = bus.subscribe((event) => this.deliver(event));
    this.unsubscribeEnd = bus.subscribeEnd((end) => this.endHere(end));
    this.beatTimer = setInterval(() => this.beat(), ctx.settings.live.pingMs);
    this.beatTimer.unref();
  }

  /** Called by the sending route once the message is stored. */
  publish(event: LiveEvent): void {
    this.bus.publish(event);
  }

  /**
   * Closes the sockets of logins that ended, on this process and through the bus on every other:
   * one login (`token`: its stored hash), or every login of the user but `keep`. Called once the
   * tokens are gone from the database (logout, password change, suspension, deletion).
   */
  endLogins(end: LoginEnd): void {
    this.bus.publishEnd(end);
  }

  /** Ends every live socket of a user, on every process: the account is gone. */
  endUser(userId: number): void {
    this.endLogins({ user_id: userId });
  }

  private endHere(end: LoginEnd): void {
    for (const conn of [...(this.byUser.get(end.user_id) ?? [])]) {
      const ended =
        end.token !== undefined ? conn.tokenHash === end.token : conn.tokenHash !== end.keep;
      if (ended) this.refuse(conn, LIVE_CLOSE.unauthorized, 'invalidToken');
    }
  }

  /** A new socket: it has `authTimeoutMs` to send its login. */
  accept(socket: WebSocket, base: string, lang: Lang, address: string): void {
    const settings = this.ctx.settings.live;
    const conn: Connection = {
      socket,
      address,
      base,
      lang,
      state: 'waiting',
      userId: null,
      token: null,
      tokenHash: null,
      alive: true,
      checkedAt: Date.now(),
      replayed: null,
      loginTimer: null,
      frames: 0,
      windowAt: Date.now(),
    };
    socket.on('close', () => this.drop(conn));
    // When full, a socket still waiting for its login makes room before one that is heard.
    const mine = this.byAddress.get(address);
    if (mine && mine.size >= settings.maxPerAddress && !this.evictWaiting(mine)) {
      this.refuse(conn, LIVE_CLOSE.full, 'busy');
      return;
    }
    if (this.all.size >= settings.maxConnections && !this.evictWaiting(this.all)) {
      this.refuse(conn, LIVE_CLOSE.full, 'busy');
      return;
    }
    this.all.add(conn);
    if (mine) mine.add(conn);
    else this.byAddress.set(address, new Set([conn]));
    conn.loginTimer = setTimeout(
      () => this.refuse(conn, LIVE_CLOSE.loginTimeout, 'liveLoginTimeout'),
      settings.authTimeoutMs,
    );
    socket.on('pong', () => {
      conn.alive = true;
    });
    // The app sends its login and a ping every 25 s: a socket far past that is closed, so
    // that no one socket's frames take the process's time from everyone else.
    const overBudget = () => {
      const now = Date.now();
      if (now - conn.windowAt >= settings.frameWindowMs) {
        conn.windowAt = now;
        conn.frames = 0;
      }
      conn.frames += 1;
      if (conn.frames <= settings.frameMax) return false;
      this.refuse(conn, LIVE_CLOSE.tooManyFrames, 'liveTooManyFrames');
      // What is already on its way is not read any more.
      socket.pause();
      return true;
    };
    // Protocol pings are answered by the library: they count as frames too.
    socket.on('ping', () => {
      if (conn.state !== 'closed') overBudget();
    });
    socket.on('message', (data, isBinary) => {
      if (conn.state === 'closed' || overBudget()) return;
      const message = readClientMessage(data, isBinary);
      if (message?.type === CLIENT_FRAME.auth && conn.state === 'waiting') {
        void this.login(conn, message);
      } else if (message?.type === CLIENT_FRAME.ping && conn.state === 'open') {
        this.send(conn, PONG_FRAME);
      } else {
        this.refuse(conn, LIVE_CLOSE.badMessage, 'liveBadMessage');
      }
    });
  }

  /** Closes the oldest socket of `among` that has not logged in; false when there is none. */
  private evictWaiting(among: Set<Connection>): boolean {
    for (const conn of among) {
      if (conn.state === 'waiting') {
        this.refuse(conn, LIVE_CLOSE.full, 'busy');
        return true;
      }
    }
    return false;
  }

  /** Closes every connection (shutdown); clients reconnect to another process or later. */
  close(): void {
    clearInterval(this.beatTimer);
    this.unsubscribe();
    this.unsubscribeEnd();
    for (const conn of [...this.all]) {
      closeSocket(conn.socket, LIVE_CLOSE.goingAway);
      this.drop(conn);
    }
  }

  private async login(
    conn: Connection,
    message: Extract<ClientMessage, { type: typeof CLIENT_FRAME.auth }>,
  ): Promise<void> {
    conn.state = 'checking';
    if (message.lang) conn.lang = message.lang;
    const token = typeof message.token === 'string' ? message.token.trim() : '';
    if (token === '') return this.refuse(conn, LIVE_CLOSE.unauthorized, 'authRequired');
    let found: Awaited<ReturnType<typeof lookUp>>;
    try {
      found = await lookUp(this.ctx, token);
    } catch (err) {
      this.log.warn({ err }, 'live channel: login lookup failed');
      return this.refuse(conn, LIVE_CLOSE.full, 'busy');
    }
    if (conn.state !== 'checking') return;
    if (!found) return this.refuse(conn, LIVE_CLOSE.unauthorized, 'invalidToken');
    if (conn.loginTimer) clearTimeout(conn.loginTimer);
    conn.loginTimer = null;
    conn.userId = found.user.id;
    conn.token = token;
    conn.tokenHash = hashToken(token);
    conn.checkedAt = Date.now();
    let mine = this.byUser.get(conn.userId);
    if (!mine) {
      mine = new Set();
      this.byUser.set(conn.userId, mine);
    }
    mine.add(conn);
    // A phone that changed networks leaves a dead socket behind: the newest connection wins.
    while (mine.size > this.ctx.settings.live.maxPerUser) {
      const oldest = mine.values().next().value!;
      this.refuse(oldest, LIVE_CLOSE.replaced, 'liveReplaced');
    }
    this.enqueue(conn.userId, () =>
      this.start(conn, message.since).catch((err) => {
        this.log.warn({ err }, 'live channel: start failed');
        this.refuse(conn, LIVE_CLOSE.full, 'busy');
      }),
    );
  }

  /** Says the login is done, with the unread count and the cursor; replays what was missed since `since`. */
  private async start(conn: Connection, since: number | null): Promise<void> {
    if (conn.state !== 'checking' || conn.userId === null) return;
    const { db } = this.ctx;
    const userId = conn.userId;
    const lastId = await lastActivity(db, userId);
    const unreadRows = await unreadByConversation(db, userId);
    const unreadIn = new Map(unreadRows.map((r) => [r.conversation_id, Number(r.count)]));
    const unread = [...unreadIn.values()].reduce((sum, n) => sum + n, 0);

    let missed: string[] = [];
    let truncated = false;
    if (since !== null) {
      const max = this.ctx.settings.live.replayMax;
      const rows = await missedEvents(db, userId, since, max + 1);
      truncated = rows.length > max;
      if (!truncated) {
        conn.replayed = new Set(rows.map((r) => r.id));
        missed = rows.map((r) =>
          this.frame(liveEventOf(r), conn.base, unread, unreadIn.get(r.conversation_id) ?? 0),
        );
      }
    }
    if ((conn.state as State) !== 'checking') return;
    conn.state = 'open';
    this.send(
      conn,
      JSON.stringify({
        type: SERVER_FRAME.ready,
        user_id: userId,
        unread,
        last_id: lastId,
        missed: missed.length,
        truncated,
      }),
    );
    for (const frame of missed) this.send(conn, frame);
  }

  private deliver(event: LiveEvent): void {
    const users = new Set([event.message.sender_id]);
    if (!event.message.forSenderOnly) users.add(event.message.receiver_id);
    for (const userId of users) {
      if (this.byUser.has(userId)) this.enqueue(userId, () => this.deliverTo(userId, event));
    }
  }

  private async deliverTo(userId: number, event: LiveEvent): Promise<void> {
    const open = [...(this.byUser.get(userId) ?? [])].filter(
      (c) => c.state === 'open' && !c.replayed?.has(event.message.id),
    );
    if (open.length === 0) return;
    const counts = await unreadWithin(this.ctx.db, userId, event.message.conversation_id);
    const frames = new Map<string, string>();
    for (const conn of open) {
      let frame = frames.get(conn.base);
      if (frame === undefined) {
        frame = this.frame(event, conn.base, Number(counts.total), Number(counts.here ?? 0));
        frames.set(conn.base, frame);
      }
      this.send(conn, frame);
    }
  }

  private frame(event: LiveEvent, base: string, unread: number, conversationUnread: number) {
    return JSON.stringify({
      type: SERVER_FRAME.message,
      id: event.message.id,
      conversation_id: event.message.conversation_id,
      request_id: event.request_id,
      message: messageRecord(event.message),
      sender: publicUser(event.sender, base),
      unread,
      conversation_unread: conversationUnread,
    });
  }

  private enqueue(userId: number, task: () => Promise<void>): void {
    const next = (this.chains.get(userId) ?? Promise.resolve()).then(task).catch((err) => {
      this.log.warn({ err }, 'live channel: delivery failed');
    });
    this.chains.set(userId, next);
    void next.then(() => {
      if (this.chains.get(userId) === next) this.chains.delete(userId);
    });
  }

  /** Pings everyone; drops who did not answer the last ping; looks logins up again when due. */
  private beat(): void {
    const now = Date.now();
    for (const conn of this.all) {
      if (conn.state !== 'open') continue;
      if (!conn.alive) {
        conn.socket.terminate();
        this.drop(conn);
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
      if (now - conn.checkedAt >= this.ctx.settings.live.recheckMs) {
        conn.checkedAt = now;
        void this.recheck(conn);
      }
    }
  }

  private async recheck(conn: Connection): Promise<void> {
    try {
      const found = await lookUp(this.ctx, conn.token!);
      if (conn.state === 'open' && found?.user.id !== conn.userId)
        this.refuse(conn, LIVE_CLOSE.unauthorized, 'invalidToken');
    } catch (err) {
      // The database is away for a moment: look again at the next beat.
      conn.checkedAt = 0;
      this.log.warn({ err }, 'live channel: login lookup failed');
    }
  }

  private send(conn: Connection, frame: string): void {
    if (conn.state === 'closed') return;
    if (conn.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      conn.socket.terminate();
      this.drop(conn);
      return;
    }
    conn.socket.send(frame);
  }

  /** Tells the client why in its language, then closes with the code that says what to do. */
  private refuse(conn: Connection, code: CloseCode, key: MessageKey): void {
    if (conn.state === 'closed') return;
    conn.socket.send(
      JSON.stringify({ type: SERVER_FRAME.error, code, message: translate(conn.lang, key) }),
    );
    closeSocket(conn.socket, code);
    this.drop(conn);
  }

  private drop(conn: Connection): void {
    if (conn.loginTimer) clearTimeout(conn.loginTimer);
    conn.loginTimer = null;
    conn.state = 'closed';
    conn.token = null;
    conn.tokenHash = null;
    this.all.delete(conn);
    const theirs = this.byAddress.get(conn.address);
    theirs?.delete(conn);
    if (theirs?.size === 0) this.byAddress.delete(conn.address);
    if (conn.userId !== null) {
      const mine = this.byUser.get(conn.userId);
      mine?.delete(conn);
      if (mine?.size === 0) this.byUser.delete(conn.userId);
    }
  }
}
