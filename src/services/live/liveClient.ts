import type { Id } from '@/api/types';
import { CLIENT_FRAME, LIVE_CLOSE, SERVER_FRAME } from '@/domain/liveWire';

import type {
  LiveListener,
  LiveMessageEvent,
  LiveReadyEvent,
  LiveSocket,
  LiveSubscription,
} from './liveTypes';

/** Reconnects wait 1 s, doubling to 30 s, each scaled by a random factor in [0.5, 1). */
export const BACKOFF_FIRST_MS = 1_000;
export const BACKOFF_MAX_MS = 30_000;
/** Without the channel, screens on view read their first page this often. */
export const FALLBACK_POLL_MS = 10_000;
/** This many failed opens in a row, none of them reaching `ready`, mean the channel is refused. */
export const FAILURES_BEFORE_FALLBACK = 2;
export const PING_EVERY_MS = 25_000;
export const PONG_WITHIN_MS = 10_000;
/** Event ids remembered to drop a repeat; a replay never goes back further than this. */
const SEEN_IDS_KEPT = 500;

export function backoffDelay(attempt: number, random: () => number = Math.random): number {
  const full = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempt));
  return Math.round(full * (0.5 + random() / 2));
}

/** What the server's close code asks of the client. */
export type CloseAction = 'stop' | 'foreground' | 'backoff';

export function closeAction(code: number): CloseAction {
  // The login is over: asking again with the same token would be refused again.
  if (code === LIVE_CLOSE.unauthorized) return 'stop';
  // A newer socket of the account took over, or our frames are wrong and retrying at once
  // would loop: both wait for the app to come back to the foreground.
  if (code === LIVE_CLOSE.replaced || code === LIVE_CLOSE.badMessage) return 'foreground';
  return 'backoff';
}

export type LiveDeps = {
  /** The channel's address: the API's base with `ws` for `http` and `live` appended. */
  address(): string;
  language(): 'ar' | 'en';
  openSocket(address: string): LiveSocket;
  random?: () => number;
};

type Subscriber = {
  listener: LiveListener;
  conversationId: Id | null;
  onScreen: boolean;
};

const SOCKET_OPEN = 1;

/**
 * One live channel for the logged-in user while the app is in the foreground. It keeps the
 * cursor of the last message heard so that a reconnect replays what was missed, reconnects as
 * each close code asks, and, when the channel cannot be opened at all, has the screens on view
 * read their first page every 10 s instead. It knows nothing of the store or the screens: the
 * start sequence hands it the login and the app state, and screens subscribe.
 */
export class LiveClient {
  private token: string | null = null;
  private foreground = true;
  private socket: LiveSocket | null = null;
  private ready = false;
  private userId: string | null = null;
  private cursor: number | null = null;
  private attempt = 0;
  private failuresBeforeReady = 0;
  /** Set by a close that asks to wait for the foreground, or by a refused login. */
  private held: 'foreground' | 'login' | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly seen = new Set<number>();
  private readonly subscribers = new Set<Subscriber>();

  constructor(private readonly deps: LiveDeps) {}

  /** The login to listen for; null when logged out. A new token starts afresh. */
  setSession(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    this.cursor = null;
    this.seen.clear();
    this.held = null;
    this.attempt = 0;
    this.failuresBeforeReady = 0;
    this.userId = null;
    this.reconsider();
  }

  setForeground(active: boolean): void {
    if (active === this.foreground) return;
    this.foreground = active;
    if (active && this.held === 'foreground') this.held = null;
    if (active) this.attempt = 0;
    this.reconsider();
  }

  /** True while screens must read their pages themselves: the channel has been refused. */
  get fallback(): boolean {
    return this.failuresBeforeReady >= FAILURES_BEFORE_FALLBACK && !this.ready;
  }

  get connected(): boolean {
    return this.ready;
  }

  subscribe(listener: LiveListener): LiveSubscription {
    const subscriber: Subscriber = { listener, conversationId: null, onScreen: false };
    this.subscribers.add(subscriber);
    return {
      set: ({ conversationId, onScreen }) => {
        if (conversationId !== undefined) subscriber.conversationId = conversationId;
        if (onScreen !== undefined) subscriber.onScreen = onScreen;
        this.updatePolling();
      },
      unsubscribe: () => {
        this.subscribers.delete(subscriber);
        this.updatePolling();
      },
    };
  }

  /** Whether a screen in the foreground shows this conversation now. */
  isOnScreen(conversationId: Id): boolean {
    if (!this.foreground) return false;
    for (const s of this.subscribers) {
      if (
        s.onScreen &&
        s.conversationId !== null &&
        String(s.conversationId) === String(conversationId)
      )
        return true;
    }
    return false;
  }

  /** Something outside the channel (a push) says this conversation has news: read it again. */
  refreshConversation(conversationId: Id): void {
    for (const s of [...this.subscribers]) {
      const isList = s.conversationId === null;
      if (isList || String(s.conversationId) === String(conversationId)) s.listener.onResync?.();
    }
  }

  private get wanted(): boolean {
    return this.token !== null && this.foreground && this.held === null;
  }

  private reconsider(): void {
    if (this.wanted) {
      if (!this.socket && !this.reconnectTimer) this.open();
    } else {
      this.clearReconnect();
      this.drop();
    }
    this.updatePolling();
  }

  private open(): void {
    const token = this.token;
    if (token === null) return;
    let socket: LiveSocket;
    try {
      socket = this.deps.openSocket(this.deps.address());
    } catch {
      this.failed(1006);
      return;
    }
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      const frame: Record<string, unknown> = {
        type: CLIENT_FRAME.auth,
        token,
        lang: this.deps.language(),
      };
      if (this.cursor !== null) frame.since = this.cursor;
      socket.send(JSON.stringify(frame));
    };
    socket.onmessage = ({ data }) => {
      if (socket === this.socket) this.heard(data);
    };
    socket.onclose = ({ code }) => {
      if (socket !== this.socket) return;
      this.socket = null;
      this.failed(code);
    };
    // A failed open is followed by a close, which decides what comes next.
    socket.onerror = () => {};
  }

  /** The socket went away: reconnect as its close code asks. */
  private failed(code: number): void {
    const wasReady = this.ready;
    this.ready = false;
    this.stopPing();
    if (!wasReady) this.failuresBeforeReady += 1;
    const action = closeAction(code);
    if (action === 'stop') this.held = 'login';
    else if (action === 'foreground') this.held = 'foreground';
    if (this.wanted) {
      const delay = backoffDelay(this.attempt, this.deps.random);
      this.attempt += 1;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (this.wanted && !this.socket) this.open();
      }, delay);
    }
    this.updatePolling();
  }

  private heard(data: unknown): void {
    let frame: { type?: unknown };
    try {
      frame = JSON.parse(String(data)) as { type?: unknown };
    } catch {
      return;
    }
    if (frame.type === SERVER_FRAME.ready) this.onReady(frame as LiveReadyEvent);
    else if (frame.type === SERVER_FRAME.message) this.onMessage(frame as LiveMessageEvent);
    else if (frame.type === SERVER_FRAME.pong) this.clearPong();
    // `error` frames precede a close, whose code says what to do.
  }

  private onReady(ready: LiveReadyEvent): void {
    const firstOfLogin = this.cursor === null;
    this.ready = true;
    this.attempt = 0;
    this.failuresBeforeReady = 0;
    this.userId = String(ready.user_id);
    if (typeof ready.last_id === 'number') this.cursor = Math.max(this.cursor ?? 0, ready.last_id);
    this.startPing();
    this.updatePolling();
    // Without a cursor, or with a replay cut short, pages already read may miss messages.
    if (firstOfLogin || ready.truncated) {
      for (const s of [...this.subscribers]) s.listener.onResync?.();
    }
  }

  private onMessage(event: LiveMessageEvent): void {
    if (typeof event.id !== 'number' || this.seen.has(event.id)) return;
    this.seen.add(event.id);
    if (this.seen.size > SEEN_IDS_KEPT) this.seen.delete(this.seen.values().next().value as number);
    this.cursor = Math.max(this.cursor ?? 0, event.id);
    const fromOther = String(event.message?.user_id) !== this.userId;
    for (const s of [...this.subscribers]) s.listener.onMessage?.(event, fromOther);
  }

  private startPing(): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      const socket = this.socket;
      if (!socket || socket.readyState !== SOCKET_OPEN) return;
      socket.send(JSON.stringify({ type: CLIENT_FRAME.ping }));
      if (this.pongTimer) return;
      // No answer in time: the socket is dead without having said so.
      this.pongTimer = setTimeout(() => {
        this.pongTimer = null;
        if (socket !== this.socket) return;
        this.socket = null;
        socket.onclose = null;
        socket.close(1000);
        this.failed(1006);
      }, PONG_WITHIN_MS);
    }, PING_EVERY_MS);
  }

  private clearPong(): void {
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.pongTimer = null;
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearPong();
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private drop(): void {
    this.stopPing();
    this.ready = false;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000);
    }
  }

  /** Polling runs only without the channel, in the foreground, logged in, with a screen on view. */
  private updatePolling(): void {
    const onView = [...this.subscribers].some((s) => s.onScreen);
    const poll =
      this.fallback && this.token !== null && this.foreground && this.held !== 'login' && onView;
    if (poll && !this.pollTimer) {
      this.pollTimer = setInterval(() => {
        for (const s of [...this.subscribers]) if (s.onScreen) s.listener.onResync?.();
      }, FALLBACK_POLL_MS);
    } else if (!poll && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
  }
}
