import type { User } from '@/api/types';
import { liveClient } from '@/services/live/live';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

import { liveAddress, startLiveSession, stopLiveSession } from './liveSession';

type Socket = {
  url: string;
  sent: string[];
  onopen: (() => void) | null;
  onmessage: ((e: { data: string }) => void) | null;
  onclose: ((e: { code: number }) => void) | null;
};
const opened: Socket[] = [];
class FakeWebSocket {
  readyState = 1;
  sent: string[] = [];
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  constructor(readonly url: string) {
    opened.push(this as unknown as Socket);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {}
}

const frame = (socket: Socket, value: object) =>
  socket.onmessage?.({ data: JSON.stringify(value) });
const event = (user_id: number, conversation_id = 12) => ({
  type: 'message',
  id: Math.floor(Math.random() * 1e9),
  conversation_id,
  request_id: 3,
  message: { id: 1, user_id, text: 'hi' },
  sender: { id: 9, name: 'P' },
  unread: 5,
  conversation_unread: 2,
});
const unread = () => store.getState().data.unreadMessages;

beforeAll(() => {
  (global as { WebSocket?: unknown }).WebSocket = FakeWebSocket;
});
afterEach(() => {
  stopLiveSession();
  opened.length = 0;
});

describe('live session', () => {
  it('turns the API address into the channel’s', () => {
    expect(liveAddress('http://10.0.2.2:8080/api/')).toBe('ws://10.0.2.2:8080/api/live');
    expect(liveAddress('https://hemavio.example/api/')).toBe('wss://hemavio.example/api/live');
  });

  it('opens with a login, closes with a logout, and the count follows the other person’s messages', () => {
    setStateForKey('user', { loggedIn: false, data: null });
    setStateForKey('token', null);
    startLiveSession();
    expect(opened).toHaveLength(0);

    setStateForKey('token', 'tok');
    setStateForKey('user', { loggedIn: true, data: { id: 7, name: 'Sara' } as User });
    expect(opened).toHaveLength(1);
    const socket = opened[0];
    socket.onopen?.();
    frame(socket, {
      type: 'ready',
      user_id: 7,
      unread: 5,
      last_id: 1,
      missed: 0,
      truncated: false,
    });

    setStateForKey('unreadMessages', 0);
    // The user's own message from another device leaves the count as the list set it.
    frame(socket, event(7));
    expect(unread()).toBe(0);
    frame(socket, event(9));
    expect(unread()).toBe(5);
    // With that conversation on screen, its messages are being read there.
    liveClient()!.subscribe({}).set({ conversationId: 12, onScreen: true });
    frame(socket, event(9));
    expect(unread()).toBe(3);

    setStateForKey('user', { loggedIn: false, data: null });
    setStateForKey('token', null);
    frame(socket, event(9, 13));
    expect(unread()).toBe(3);
  });
});
