import type { Id, Message, PersonSummary } from '@/api/types';
import type { SERVER_FRAME } from '@/domain/liveWire';

/** A new message in one of the user's conversations, as the live channel announces it. */
export type LiveMessageEvent = {
  type: typeof SERVER_FRAME.message;
  id: number;
  conversation_id: Id;
  request_id: Id;
  message: Message & { conversation_id?: Id; receiver_id?: Id; read?: boolean };
  sender: PersonSummary;
  /** The user's unread messages in all conversations, this one included. */
  unread: number;
  /** The user's unread messages in this conversation. */
  conversation_unread: number;
};

export type LiveReadyEvent = {
  type: typeof SERVER_FRAME.ready;
  user_id: Id;
  unread: number;
  last_id: number | null;
  missed: number;
  truncated: boolean;
};

/** The smallest WebSocket the client needs; the platform's own fits it. */
export type LiveSocket = {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
};

/** What a screen hears. `fromOther` tells a message of the other person from the user's own. */
export type LiveListener = {
  onMessage?(event: LiveMessageEvent, fromOther: boolean): void;
  /** Read page 1 again: polling without the channel, a replay that was cut short, a push. */
  onResync?(): void;
};

export type LiveSubscription = {
  /** The conversation the screen shows (null: none yet, or the list), and whether it is seen. */
  set(place: { conversationId?: Id | null; onScreen?: boolean }): void;
  unsubscribe(): void;
};
