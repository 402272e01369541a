import { LiveClient, type LiveDeps } from './liveClient';

let client: LiveClient | null = null;

/** Made once by the start sequence, which knows the address and the login. */
export function installLiveClient(deps: LiveDeps): LiveClient {
  client?.setSession(null);
  client = new LiveClient(deps);
  return client;
}

/** The app's channel; none before the start sequence made it (and in most tests). */
export function liveClient(): LiveClient | null {
  return client;
}
