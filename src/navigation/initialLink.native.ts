// Phones: React Navigation opens the link the app was started with by itself (with the feed
// below the screen it names), and there is no browser history to keep.
import type { NavigationHandle } from './navigate';

export function holdInitialLink(): void {}

export function hasPendingLink(): boolean {
  return false;
}

export function openPendingLink(_config: unknown, _navigation: NavigationHandle): void {}

/** Each feed screen is shown once; the phones have no reload that builds it anew. */
export function firstFeedShowing(): boolean {
  return true;
}
