import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import { languageSwitcher } from '@/i18n/languageSwitcher';
import { registerDevice, registerPushId } from '@/state/actions';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { storeRestored } from '@/state/store';

import { refreshFromPush, startLiveSession, stopLiveSession } from './liveSession';
import { openNotificationTarget } from './notificationTarget';
import { oneSignalInit, oneSignalRemove, setPushHandlers } from './push/oneSignal';
import { globalBinder } from './toast/globalFunctions';
import type { ToastParent } from './toast/Toaster';

const HTTP_UNAUTHORIZED = 401;

/**
 * A login whose token is gone (the secure store could not be read) or refused by the backend
 * cannot be used: the start goes on as a guest instead of failing on every retry. The token
 * stays in the secure store; only a logout deletes it.
 */
function endUnusableLogin(): void {
  console.warn('Login unusable at start; continuing as a guest');
  setStateForKey('user', { data: null, loggedIn: false });
  setStateForKey('token', null);
}

async function fetchUnreadCount(): Promise<void> {
  const token = getStateForKey('token');
  if (typeof token !== 'string' || token === '') {
    endUnusableLogin();
    return;
  }
  try {
    const unread = await _API.messages_unread();
    setStateForKey('unreadMessages', unread.count);
    console.warn('unreadMessages', unread.count);
    registerDevice();
  } catch (error) {
    if (error instanceof BackendRefusal && error.httpStatus === HTTP_UNAUTHORIZED) {
      endUnusableLogin();
      return;
    }
    throw error;
  }
}

/** The start sequence; each step waits for the one before and the first failure ends it. */
export async function startup(root: ToastParent): Promise<void> {
  // Nothing reads or writes the store before the last run's slice is back.
  await storeRestored();
  globalBinder(root);
  setPushHandlers({
    onPushId: registerPushId,
    onOpened: openNotificationTarget,
    onReceived: refreshFromPush,
  });
  oneSignalInit();
  const cities = await _API.listCities();
  const bloodTypes = await _API.listBloodTypes();
  setStateForKey('cities', cities);
  setStateForKey('bloodTypes', bloodTypes);
  if (getStateForKey('user.loggedIn') === true) await fetchUnreadCount();
  startLiveSession();
  languageSwitcher.startup();
}

export function appUnmount(): void {
  oneSignalRemove();
  stopLiveSession();
}
