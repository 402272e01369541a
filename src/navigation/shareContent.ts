// The store pages named in the share text. Builds set them; the defaults name the app's
// package on Google Play and its App Store page, so a build without them still shares
// addresses that lead to the app once it is published.
export const androidStoreLink =
  process.env.EXPO_PUBLIC_ANDROID_STORE_URL ||
  'https://play.google.com/store/apps/details?id=app.hemavio.client';

export const iosStoreLink =
  process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/app/hemavio';

export const SHARE_TITLE = 'تطبيق Hemavio';

export type ShareContent = { title: string; message: string; url: string };

/** The same in both languages: the title, then one line per store; the address is those lines. */
export function shareContent(android = androidStoreLink, ios = iosStoreLink): ShareContent {
  const url = 'Android: ' + android + ' \n' + 'iOS: ' + ios;
  return { title: SHARE_TITLE, message: SHARE_TITLE + '\n' + url, url };
}

/**
 * What the share sheet is given: the title and the message, which already holds both store
 * links. The two-line "address" is no address: iOS sends a `url` as a link of its own, so
 * passing it there garbles the shared link, and Android ignores it anyway.
 */
export function shareSheetContent(): { title: string; message: string } {
  const { title, message } = shareContent();
  return { title, message };
}
