import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { t } from '@/i18n/strings';
import {
  enablePushSubscription,
  getPushDeviceState,
  oneSignalAppId,
} from '@/services/push/oneSignal';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { getStateForKey, setStateForKey } from './keys';
import { tokenVault } from './tokenVault';

/** The login and push id last registered with the backend, so that one pairing is sent once. */
let registered: string | null = null;

/** The language the backend writes this device's notifications in. */
function pushLanguage(): 'ar' | 'en' {
  return getStateForKey('languageCode') === 'l2' ? 'en' : 'ar';
}

/**
 * Tells the backend that this device's push id belongs to the logged-in user, then switches
 * the subscription on. Called after a login and whenever the SDK reports the id, which on a
 * first launch may come after the login. Not shown to the user on failure: the next report or
 * login tries again.
 */
export async function registerPushId(pushId: string | null, state?: unknown): Promise<void> {
  const token = getStateForKey('token');
  if (!pushId || getStateForKey('user.loggedIn') !== true || typeof token !== 'string' || !token) {
    return;
  }
  const lang = pushLanguage();
  const pairing = [token, pushId, lang].join('|');
  if (registered === pairing) return;
  registered = pairing;
  try {
    const response = await _API.registerDevice(pushId, lang);
    console.warn('registerDevice response', response);
    console.warn('status', state ?? { userId: pushId });
    enablePushSubscription();
  } catch {
    if (registered === pairing) registered = null;
  }
}

/**
 * Registers this device's push id with the backend; runs on after a login has completed, and
 * at each start of a logged-in app, so that the backend writes in the language now in use.
 */
export function registerDevice(): void {
  if (!oneSignalAppId()) return;
  getPushDeviceState()
    .then((state) => registerPushId(state.userId, state))
    .catch(() => {
      // Not shown to the user: the next login tries again.
    });
}

/**
 * Asks the backend to stop sending this device the notifications of the login it can no
 * longer use (the secure store could not be read, or the token was refused). Not shown to the
 * user on failure: the next login's registration moves the id anyway.
 */
export function forgetDevice(): void {
  registered = null;
  if (!oneSignalAppId()) return;
  getPushDeviceState()
    .then((state) => (state.userId ? _API.forgetDevice(state.userId) : undefined))
    .catch(() => {
      // Nothing to tell the user.
    });
}

async function loginActions({ user, token }: { user: User; token?: string | null }): Promise<void> {
  setStateForKey('user', { data: user, loggedIn: true });
  if (token) {
    setStateForKey('token', token);
    const unread = await _API.messages_unread();
    setStateForKey('unreadMessages', unread.count);
    registerDevice();
  }
  globalFunctions.ShowToast(t('login', 'welcome') + ' ' + user.name);
}

async function logout(): Promise<void> {
  const answer = await _API.logout();
  forgetSession();
  globalFunctions.ShowToast(String(answer));
}

/** Deletes the account after the password was typed again; this device then forgets it. */
async function deleteAccount(password: string): Promise<void> {
  const answer = await _API.deleteAccount(password);
  forgetSession();
  globalFunctions.ShowToast(String(answer));
}

/** What this device keeps of a login, gone once the backend has ended it. */
function forgetSession(): void {
  setStateForKey('user', { data: null, loggedIn: false });
  setStateForKey('token', null);
  tokenVault.clear();
  // The backend has dropped this device's push id with the login; the next login registers
  // it again. The subscription is left as it is: switching it on here would prompt a
  // logged-out phone for permission.
  registered = null;
  // The last user's unread count is theirs too.
  setStateForKey('unreadMessages', 0);
}

export const actions = { getStateForKey, setStateForKey, loginActions, logout, deleteAccount };
