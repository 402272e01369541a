import type { FastifyRequest } from 'fastify';

import type { DB } from './db';
import type { PictureStore } from './services/avatars';
import type { WriteLimits } from './services/limits';
import type { LiveHub } from './services/live';
import type { MailLayer } from './services/mail';
import type { PasswordHasher } from './services/passwords';
import type { PushLayer } from './services/push';
import type { Settings } from './settings';

/**
 * What every route module is given. Texts for a person come from `request.t`, in the
 * caller's language; `settings.lang` is only the default when the caller names none.
 */
export interface AppContext {
  settings: Settings;
  db: DB;
  hasher: PasswordHasher;
  push: PushLayer;
  mail: MailLayer;
  /** Pictures: the local folder (SQLite), or the database every process reads (PostgreSQL). */
  avatars: PictureStore;
  /** Per-account (and some per-address) limits of writes. */
  limits: WriteLimits;
  /** The live channel's sockets of this process, which routes publish to and end logins on. */
  live: LiveHub;
}

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else goes into an address. */
const HOST_SHAPE = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Absolute base of the addresses in answers (avatars): PUBLIC_URL, which production sets;
 * else the request's protocol and its Host header. X-Forwarded-Host is never read: a
 * proxy may pass on whatever the client put there, and every reader of the feed would
 * then get picture addresses on the client's chosen host.
 */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.headers.host ?? '';
  return `${protocol}://${HOST_SHAPE.test(host) ? host : 'localhost'}`;
}

/**
 * Where the link of a reset mail points: `PUBLIC_URL`, or in development (mails to the log
 * or the test mailbox) the request's own host. Elsewhere null: a link built from the Host
 * header would follow whoever asked for the reset, and carry the code to their site.
 */
export function resetLinkBase(ctx: AppContext, request: FastifyRequest): string | null {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return ctx.settings.mailDelivery === 'none' ? null : publicBase(ctx, request);
}

/**
 * Fastify's `trustProxy` for the setting: the addresses as proxy-addr ranges, or a hop
 * count as a function (hop 0 is the socket's own peer), so that only that many hops of
 * X-Forwarded-For are believed and a client's own entries to the left of them are not.
 */
export function trustedProxies(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
