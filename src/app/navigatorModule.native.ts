import * as NavigatorRoot from './NavigatorRoot';

/** On a phone the whole app is one file on the device: nothing to download. */
export const navigatorModule = async () => NavigatorRoot;
