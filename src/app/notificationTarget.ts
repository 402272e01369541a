import { _API } from '@/api/api';
import type { BloodRequest } from '@/api/types';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { getStateForKey } from '@/state/keys';

// The navigation library comes with the navigator's own download, not the first one.
import { navigatorModule as navigation } from './navigatorModule';

/** What the backend puts in a notification's data. */
type NotificationData = {
  kind?: unknown;
  request_id?: unknown;
  conversation_id?: unknown;
};

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && value > 0) || (typeof value === 'string' && /^\d+$/.test(value));

async function openConversation(conversationId: number | string): Promise<void> {
  // The conversation with the newest message is on the first page of the list.
  const [page, { navigateTo, withNavigator }] = await Promise.all([
    _API.listMessages(1),
    navigation(),
  ]);
  const item = page.data.find((conversation) => String(conversation.id) === String(conversationId));
  withNavigator((navigation) => {
    if (item) navigateTo(navigation, 'Chat', { item });
    else navigateTo(navigation, 'ChatList');
  });
}

async function openRequest(requestId: number | string): Promise<void> {
  const [item, { navigateTo, withNavigator }] = await Promise.all([
    _API.singleBloodRequest(requestId) as Promise<BloodRequest>,
    navigation(),
  ]);
  withNavigator((navigation) => navigateTo(navigation, 'OrderDetails', { item }));
}

/**
 * Opens what a tapped notification is about: the conversation of a new message, or the
 * request of a new request. Notifications belong to a logged-in account; for a guest, and for
 * data of an unknown kind, nothing changes.
 */
export function openNotificationTarget(data: unknown): void {
  if (getStateForKey('user.loggedIn') !== true || !data || typeof data !== 'object') return;
  const { kind, request_id, conversation_id } = data as NotificationData;
  let opening: Promise<void> | null = null;
  if (kind === 'message' && isId(conversation_id)) opening = openConversation(conversation_id);
  else if (kind === 'request' && isId(request_id)) opening = openRequest(request_id);
  opening?.catch((error) => globalFunctions.catchAndToast(error));
}
