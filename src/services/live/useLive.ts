import { useEffect, useRef } from 'react';

import type { Id } from '@/api/types';

import { liveClient } from './live';
import type { LiveListener, LiveSubscription } from './liveTypes';

/**
 * A screen hears the live channel while it is mounted. `conversationId` is the conversation it
 * shows (null for the list, or before one exists); `onScreen` whether it is the screen in view,
 * which decides the polling without the channel and whether its messages count as read.
 */
export function useLive(listener: LiveListener, conversationId: Id | null, onScreen: boolean) {
  const latest = useRef(listener);
  // The newest handlers, which see the screen's current state; set after each drawing.
  useEffect(() => {
    latest.current = listener;
  });
  const subscription = useRef<LiveSubscription | null>(null);

  useEffect(() => {
    const client = liveClient();
    if (!client) return;
    subscription.current = client.subscribe({
      onMessage: (event, fromOther) => latest.current.onMessage?.(event, fromOther),
      onResync: () => latest.current.onResync?.(),
    });
    return () => {
      subscription.current?.unsubscribe();
      subscription.current = null;
    };
  }, []);

  const wasOnScreen = useRef(onScreen);
  useEffect(() => {
    subscription.current?.set({ conversationId, onScreen });
    // Back in view without the channel: read at once rather than at the next tick.
    if (onScreen && !wasOnScreen.current && liveClient()?.fallback) latest.current.onResync?.();
    wasOnScreen.current = onScreen;
  }, [conversationId, onScreen]);
}
