import type { Conversation, Id, Message } from '@/api/types';
import type { LiveMessageEvent } from '@/services/live/liveTypes';

const key = (id: Id | undefined) => String(id);

/** Numeric ids order messages as the backend does; the newest has the greatest. */
function newerFirst(a: Message, b: Message): number {
  return Number(b.id) - Number(a.id);
}

/**
 * The shown messages with others added, newest first and each id once. A message already
 * shown is replaced by the newer copy (its read mark may have changed); none is dropped, so
 * the older pages already read stay.
 */
export function mergeMessages(list: readonly Message[], incoming: readonly Message[]): Message[] {
  if (incoming.length === 0) return [...list];
  const byId = new Map<string, Message>();
  for (const message of list) byId.set(key(message.id), message);
  for (const message of incoming) byId.set(key(message.id), message);
  return [...byId.values()].sort(newerFirst);
}

/** The conversation's row with its new last message, moved to the top of the list. */
export function conversationToTop(
  list: readonly Conversation[],
  event: LiveMessageEvent,
  unreadCount: number,
): Conversation[] | null {
  const index = list.findIndex((row) => key(row.id) === key(event.conversation_id));
  if (index < 0) return null;
  const row = list[index];
  const current = row.last_message;
  // A late event for a message older than the one shown changes nothing.
  if (current && Number(current.id) > Number(event.message.id)) return [...list];
  const moved: Conversation = {
    ...row,
    last_message: event.message,
    updated_at: event.message.created_at ?? row.updated_at,
    unread_count: unreadCount,
  };
  return [moved, ...list.slice(0, index), ...list.slice(index + 1)];
}

/** A first page read again: its rows on top in its order, the rest of the list after them. */
export function mergeFirstPage(
  list: readonly Conversation[],
  firstPage: readonly Conversation[],
): Conversation[] {
  const fresh = new Set(firstPage.map((row) => key(row.id)));
  return [...firstPage, ...list.filter((row) => !fresh.has(key(row.id)))];
}
