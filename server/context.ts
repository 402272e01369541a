import type { FastifyRequest } from 'fastify';

import type { DB } from './db';
import type { AvatarStore } from './services/avatars';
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
  avatars: AvatarStore;
}

/** Absolute base of the addresses in answers (avatars): PUBLIC_URL, else the request's own. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}
