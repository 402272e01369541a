import { AppState } from 'react-native';

import { apiBaseUrl } from '@/api/baseUrl';
import { installLiveClient, liveClient } from '@/services/live/live';
import type { LiveMessageEvent, LiveSocket } from '@/services/live/liveTypes';
import { setStateForKey } from '@/state/keys';
import { getDataFromStore, store } from '@/state/store';

/** The API's base address with `ws` for `http` and `live` appended. */
export function liveAddress(base: string = apiBaseUrl()): string {
  return base.replace(/^http/, 'ws') + 'live';
}

function currentLogin(): string | null {
  const { user, token } = getDataFromStore();
  return user?.loggedIn === true && typeof token === 'string' && token !== '' ? token : null;
}

/**
 * The side menu's count follows each message of the other person: the backend's total, less
 * what the conversation on screen has just shown (that screen reads it, which marks it read).
 */
function countFollows(event: LiveMessageEvent, fromOther: boolean): void {
  if (!fromOther || typeof event.unread !== 'number') return;
  const seen = liveClient()?.isOnScreen(event.conversation_id) ? event.conversation_unread : 0;
  setStateForKey('unreadMessages', Math.max(0, event.unread - (seen || 0)));
}

let stop: (() => void) | null = null;

/**
 * Keeps the live channel open while someone is logged in and the app is in the foreground
 * (on the web react-native-web's AppState follows the page's visibility). Started once; a
 * retried start sequence leaves the running one as it is.
 */
export function startLiveSession(): void {
  if (stop) return;
  const client = installLiveClient({
    address: () => liveAddress(),
    language: () => (getDataFromStore().languageCode === 'l2' ? 'en' : 'ar'),
    // The platform's WebSocket, seen through the few members the client uses.
    openSocket: (address) => new WebSocket(address) as unknown as LiveSocket,
  });
  client.setForeground(AppState.currentState !== 'background');
  client.setSession(currentLogin());
  const counting = client.subscribe({ onMessage: countFollows });
  const unsubscribeStore = store.subscribe(() => client.setSession(currentLogin()));
  const appState = AppState.addEventListener('change', (state) =>
    client.setForeground(state !== 'background'),
  );
  stop = () => {
    counting.unsubscribe();
    unsubscribeStore();
    appState.remove();
    client.setSession(null);
    stop = null;
  };
}

export function stopLiveSession(): void {
  stop?.();
}

/** A push about a new message refreshes that conversation if it is open, and the list. */
export function refreshFromPush(data: unknown): void {
  const { kind, conversation_id } = (data ?? {}) as { kind?: unknown; conversation_id?: unknown };
  if (kind !== 'message') return;
  if (typeof conversation_id !== 'number' && typeof conversation_id !== 'string') return;
  liveClient()?.refreshConversation(conversation_id);
}
