// The addresses the web app has a screen for, so that the backend can answer any other with
// "not found" while still giving the page (its own message and a way back are in the app).
// The navigation's address table is checked against this list by its tests.

/** Each pattern matches one path with its leading slash, without a trailing one or a query. */
export const APP_ADDRESSES: readonly RegExp[] = [
  /^\/$/,
  /^\/request\/[^/]+(\/chat)?$/,
  /^\/account(\/edit|\/requests(\/new|\/[^/]+)?)?$/,
  /^\/my-requests(\/new|\/[^/]+)?$/,
  /^\/messages(\/[^/]+)?$/,
  /^\/(contact|login|signup|about)$/,
];

/** Whether the app has a screen for this path (a query or a trailing slash does not count). */
export function isAppAddress(url: string): boolean {
  const pathOnly = url.split(/[?#]/)[0];
  const trimmed = pathOnly.length > 1 ? pathOnly.replace(/\/+$/, '') : pathOnly;
  return APP_ADDRESSES.some((pattern) => pattern.test(trimmed));
}
