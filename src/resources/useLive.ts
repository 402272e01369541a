import { useEffect, useRef } from 'react';

import type { Id } from '@/api/types';
import { liveClient } from '@/services/live/live';
import type { LiveMessageEvent, LiveSubscription } from '@/services/live/liveTypes';

import { type DataKey, invalidate } from './invalidation';

export type LiveMessageListener = {
  onMessage?(event: LiveMessageEvent, fromOther: boolean): void;
};

/**
 * A screen hears the live channel while it is mounted. `conversationId` is the conversation it
 * shows (null for the list, or before one exists); `onScreen` whether it is the screen in view,
 * which decides the polling without the channel and whether its messages count as read. When the
 * channel says pages read before may miss messages, `resyncKey` is invalidated at once: the
 * screen's own hook for it reads page 1 again.
 */
export function useLive(
  listener: LiveMessageListener,
  conversationId: Id | null,
  onScreen: boolean,
  resyncKey: DataKey | null,
) {
  const latest = useRef({ listener, resyncKey });
  useEffect(() => {
    latest.current = { listener, resyncKey };
  });
  const subscription = useRef<LiveSubscription | null>(null);
  const resync = () => {
    const key = latest.current.resyncKey;
    if (key !== null) invalidate(key, { now: true });
  };

  useEffect(() => {
    const client = liveClient();
    if (!client) return;
    subscription.current = client.subscribe({
      onMessage: (event, fromOther) => latest.current.listener.onMessage?.(event, fromOther),
      onResync: resync,
    });
    return () => {
      subscription.current?.unsubscribe();
      subscription.current = null;
    };
    // The subscription lasts as long as the screen; it reads the newest values through `latest`.
  }, []);

  const wasOnScreen = useRef(onScreen);
  useEffect(() => {
    subscription.current?.set({ conversationId, onScreen });
    if (onScreen && !wasOnScreen.current && liveClient()?.fallback) resync();
    wasOnScreen.current = onScreen;
  }, [conversationId, onScreen]);
}
