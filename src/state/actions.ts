import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { enablePushSubscription, getPushDeviceState } from '@/app/push/oneSignal';
import { globalFunctions } from '@/app/toast/globalFunctions';
import { t } from '@/i18n/strings';

import { getStateForKey, setStateForKey } from './keys';

/** Registers this device's push id with the backend; runs on after the login has completed. */
function registerDevice(): void {
  getPushDeviceState()
    .then(async (state) => {
      if (!state.userId) return;
      const response = await _API.registerDevice(state.userId);
      console.warn('registerDevice response', response);
      console.warn('status', state);
      enablePushSubscription();
    })
    .catch(() => {
      // Not shown to the user: the next login tries again.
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
  setStateForKey('user', { data: null, loggedIn: false });
  setStateForKey('token', null);
  // The last user's unread count is theirs too.
  setStateForKey('unreadMessages', 0);
  enablePushSubscription();
  globalFunctions.ShowToast(String(answer));
}

export const actions = { getStateForKey, setStateForKey, loginActions, logout };
