import {
  BACKOFF_MAX_MS,
  backoffDelay,
  closeAction,
  FALLBACK_POLL_MS,
  LiveClient,
  PING_EVERY_MS,
  PONG_WITHIN_MS,
} from './liveClient';
import type { LiveSocket } from './liveTypes';

/** A socket the test drives: it opens, speaks and closes when told. */
class FakeSocket implements LiveSocket {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closedWith: number | undefined;
  onopen: LiveSocket['onopen'] = null;
  onmessage: LiveSocket['onmessage'] = null;
  onclose: LiveSocket['onclose'] = null;
  onerror: LiveSocket['onerror'] = null;
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close(code?: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  hear(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const ready = (last_id: number | null, extra: object = {}) => ({
  type: 'ready',
  user_id: 7,
  unread: 0,
  last_id,
  missed: 0,
  truncated: false,
  ...extra,
});
const message = (id: number, user_id = 9, conversation_id = 12) => ({
  type: 'message',
  id,
  conversation_id,
  request_id: 3,
  message: { id, user_id, text: `m${id}`, created_at: '2026-12-24T09:30:00.000Z' },
  sender: { id: 9, name: 'Poster' },
  unread: 1,
  conversation_unread: 1,
});

let sockets: FakeSocket[];
let client: LiveClient;
const last = () => sockets[sockets.length - 1];

function connected(lastId: number | null = 100) {
  last().open();
  last().hear(ready(lastId));
}

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  client = new LiveClient({
    address: () => 'ws://api.test/api/live',
    language: () => 'en',
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    // The middle of the jitter range: delays are three quarters of the full step.
    random: () => 0.5,
  });
});
afterEach(() => {
  client.setSession(null);
  jest.useRealTimers();
});

describe('backoff and close codes', () => {
  it('doubles from 1 s to 30 s, scaled by the jitter', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => backoffDelay(n, () => 0.999999))).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ]);
    expect(backoffDelay(3, () => 0)).toBe(4000);
    expect(backoffDelay(20, () => 0.5)).toBe(BACKOFF_MAX_MS * 0.75);
  });

  it.each([
    [4401, 'stop'],
    [4409, 'foreground'],
    [4400, 'foreground'],
    [4408, 'backoff'],
    [1013, 'backoff'],
    [1001, 'backoff'],
    [1006, 'backoff'],
  ] as const)('close %i: %s', (code, action) => {
    expect(closeAction(code)).toBe(action);
  });
});

describe('LiveClient', () => {
  it('logs in with the first frame, never in the address, and sends no cursor before one is known', () => {
    client.setSession('tok-1');
    expect(sockets).toHaveLength(1);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: 'tok-1', lang: 'en' }]);
  });

  it('reconnects after a break with the cursor, hears the replay once, and backs off between tries', () => {
    const heard: number[] = [];
    client.subscribe({ onMessage: (event) => heard.push(event.id) });
    client.setSession('tok-1');
    connected(100);
    last().hear(message(101));
    last().drop(1006);

    // 0.75 of 1 s, then 0.75 of 2 s after a failed try.
    jest.advanceTimersByTime(749);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    last().drop(1006);
    jest.advanceTimersByTime(1499);
    expect(sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);

    last().open();
    expect(last().sent[0]).toMatchObject({ type: 'auth', since: 101 });
    last().hear(ready(103, { missed: 2 }));
    // The replay, then the same message again (a page read meanwhile, a repeat): heard once.
    last().hear(message(102));
    last().hear(message(103));
    last().hear(message(103));
    expect(heard).toEqual([101, 102, 103]);
  });

  it('tells the user’s own messages from the other person’s', () => {
    const from: boolean[] = [];
    client.subscribe({ onMessage: (_e, fromOther) => from.push(fromOther) });
    client.setSession('tok-1');
    connected();
    last().hear(message(101, 9));
    last().hear(message(102, 7));
    expect(from).toEqual([true, false]);
  });

  it('does not reconnect after a refused login until another login', () => {
    client.setSession('bad');
    last().open();
    last().drop(4401);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    client.setSession('tok-2');
    expect(sockets).toHaveLength(2);
  });

  it('after being replaced by a newer socket, reconnects only on coming back to the foreground', () => {
    client.setSession('tok-1');
    connected();
    last().drop(4409);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    client.setForeground(false);
    client.setForeground(true);
    expect(sockets).toHaveLength(2);
  });

  it('closes in the background and opens again in the foreground', () => {
    client.setSession('tok-1');
    connected();
    const first = last();
    client.setForeground(false);
    expect(first.closedWith).toBe(1000);
    jest.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    client.setForeground(true);
    expect(sockets).toHaveLength(2);
  });

  it('drops a socket that answers no ping and reconnects', () => {
    client.setSession('tok-1');
    connected();
    jest.advanceTimersByTime(PING_EVERY_MS);
    expect(last().sent.at(-1)).toEqual({ type: 'ping' });
    last().hear({ type: 'pong' });
    jest.advanceTimersByTime(PING_EVERY_MS + PONG_WITHIN_MS);
    expect(last().closedWith).not.toBeUndefined();
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it('asks the screens on view to read page 1 every 10 s while the channel is refused, and stops in the background', () => {
    const onView = jest.fn();
    const hidden = jest.fn();
    client.subscribe({ onResync: onView }).set({ onScreen: true });
    client.subscribe({ onResync: hidden }).set({ conversationId: 5, onScreen: false });
    client.setSession('tok-1');
    // A proxy that refuses the upgrade: every try closes before `ready`.
    last().drop(1006);
    expect(client.fallback).toBe(false);
    jest.advanceTimersByTime(750);
    last().drop(1006);
    expect(client.fallback).toBe(true);

    jest.advanceTimersByTime(FALLBACK_POLL_MS);
    expect(onView).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FALLBACK_POLL_MS);
    expect(onView).toHaveBeenCalledTimes(2);
    expect(hidden).not.toHaveBeenCalled();

    client.setForeground(false);
    jest.advanceTimersByTime(5 * FALLBACK_POLL_MS);
    expect(onView).toHaveBeenCalledTimes(2);

    // Back in front, the channel opens at last: no more polling, one read for what was missed.
    client.setForeground(true);
    connected();
    expect(client.fallback).toBe(false);
    const reads = onView.mock.calls.length;
    jest.advanceTimersByTime(5 * FALLBACK_POLL_MS);
    expect(onView).toHaveBeenCalledTimes(reads);
  });

  it('asks for page 1 again when the replay was cut short', () => {
    const onResync = jest.fn();
    client.setSession('tok-1');
    connected(100);
    client.subscribe({ onResync });
    last().drop(1001);
    jest.advanceTimersByTime(1000);
    last().open();
    last().hear(ready(900, { truncated: true }));
    expect(onResync).toHaveBeenCalledTimes(1);
  });

  it('knows which conversation a screen in the foreground shows', () => {
    const sub = client.subscribe({});
    sub.set({ conversationId: 12, onScreen: true });
    expect(client.isOnScreen('12')).toBe(true);
    expect(client.isOnScreen(13)).toBe(false);
    client.setForeground(false);
    expect(client.isOnScreen(12)).toBe(false);
    client.setForeground(true);
    sub.unsubscribe();
    expect(client.isOnScreen(12)).toBe(false);
  });
});
