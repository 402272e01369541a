/**
 * The navigator's module, a download of its own on the web: the first screen (the introduction,
 * or the busy start) is drawn before it arrives.
 */
export const navigatorModule = () => import('./NavigatorRoot');
