import { _API } from '@/api/api';
import { languageSwitcher } from '@/i18n/languageSwitcher';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { storeRestored } from '@/state/store';

import { applyControlDefaults } from './controlDefaults';
import { oneSignalInit, oneSignalRemove } from './push/oneSignal';
import { globalBinder } from './toast/globalFunctions';
import type { ToastParent } from './toast/Toaster';

/** The start sequence; each step waits for the one before and the first failure ends it. */
export async function startup(root: ToastParent): Promise<void> {
  // Nothing reads or writes the store before the last run's slice is back.
  await storeRestored();
  globalBinder(root);
  applyControlDefaults();
  oneSignalInit();
  const cities = await _API.listCities();
  const bloodTypes = await _API.listBloodTypes();
  setStateForKey('cities', cities);
  setStateForKey('bloodTypes', bloodTypes);
  if (getStateForKey('user.loggedIn') === true) {
    const unread = await _API.messages_unread();
    setStateForKey('unreadMessages', unread.count);
    console.warn('unreadMessages', unread.count);
  }
  languageSwitcher.startup();
}

export function appUnmount(): void {
  oneSignalRemove();
}
