import { _API } from '@/api/api';
import { BackendRefusal, setRequestReaders } from '@/api/request';
import { languageSwitcher } from '@/i18n/languageSwitcher';
import { oneSignalInit, oneSignalRemove, setPushHandlers } from '@/services/push/oneSignal';
import { globalBinder } from '@/services/toast/globalFunctions';
import type { ToastParent } from '@/services/toast/Toaster';
import { forgetDevice, registerDevice, registerPushId } from '@/state/actions';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { getDataFromStore, storeRestored } from '@/state/store';

import { refreshFromPush, startLiveSession, stopLiveSession } from './liveSession';
import { openNotificationTarget } from './notificationTarget';

const HTTP_UNAUTHORIZED = 401;

/**
 * A login whose token is gone (the secure store could not be read) or refused by the backend
 * cannot be used: the start goes on as a guest instead of failing on every retry. The token
 * stays in the secure store; only a logout deletes it. The backend still holds this device's
 * push id for that login: it is told to forget it, or the guest would keep getting the
 * account's notifications.
 */
function endUnusableLogin(): void {
  console.warn('Login unusable at start; continuing as a guest');
  setStateForKey('user', { data: null, loggedIn: false });
  setStateForKey('token', null);
  forgetDevice();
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

/** Every request carries the stored login's token and asks for the stored language. */
export function connectRequestLayer(): void {
  setRequestReaders({
    token: () => getStateForKey('token'),
    languageCode: () => getDataFromStore().languageCode,
  });
}

/** The start sequence; each step waits for the one before and the first failure ends it. */
export async function startup(root: ToastParent): Promise<void> {
  connectRequestLayer();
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
