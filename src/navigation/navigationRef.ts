import { createNavigationContainerRef } from '@react-navigation/native';

import type { NavigationHandle } from './navigate';
import type { DrawerParamList } from './types';

/** The navigator's handle for code outside any screen (a tapped notification). */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

let whenReady: (() => void)[] = [];

/** Runs `task` with a handle on the drawer as soon as the navigator is shown. */
export function withNavigator(task: (navigation: NavigationHandle) => void): void {
  const handle: NavigationHandle = {
    getState: () => navigationRef.getRootState(),
    dispatch: (action) => navigationRef.dispatch(action),
    getParent: () => undefined,
  };
  if (navigationRef.isReady()) task(handle);
  else whenReady.push(() => task(handle));
}

/** Called by the navigator once it is ready. */
export function navigatorReady(): void {
  const tasks = whenReady;
  whenReady = [];
  for (const task of tasks) task();
}
