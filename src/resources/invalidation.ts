import type { Id } from '@/api/types';

// What a change made elsewhere leaves out of date. The screen that made the change names what it
// changed; each list that shows it reads it again, at once if it is in view and otherwise when it
// is shown next, rather than keep rows it would no longer be given. A list opened later reads
// afresh anyway, so nothing is kept for it.

/** The things that can be out of date: the lists, and single requests and conversations. */
export type DataKey =
  | 'feed'
  | 'myRequests'
  | 'conversations'
  | `request:${string}`
  | `conversation:${string}`;

export const dataKeys = {
  feed: 'feed',
  myRequests: 'myRequests',
  conversations: 'conversations',
  request: (id: Id): DataKey => `request:${id}`,
  conversation: (id: Id): DataKey => `conversation:${id}`,
} as const;

export type InvalidateOptions = {
  /** Every list that shows it reads it again now, in view or not (the live channel's resync). */
  now?: boolean;
};

type Listener = (keys: DataKey[], options: InvalidateOptions) => void;

const listeners = new Set<Listener>();

/** Says that these changed, to every list on a screen that is mounted. */
export function invalidate(keys: DataKey | DataKey[], options: InvalidateOptions = {}): void {
  const list = Array.isArray(keys) ? keys : [keys];
  for (const listener of [...listeners]) listener(list, options);
}

/** Hears every invalidation; returns the step that stops it. */
export function onInvalidate(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The id inside a `request:` or `conversation:` key. */
export function idOf(key: DataKey): string {
  return key.slice(key.indexOf(':') + 1);
}
