import type { FastifyRequest } from 'fastify';

import type { DB } from './db';
import type { Translator } from './i18n';
import type { AvatarStore } from './services/avatars';
import type { WriteLimits } from './services/limits';
import type { MailLayer } from './services/mail';
import type { PasswordHasher } from './services/passwords';
import type { PushLayer } from './services/push';
import type { Lang, Settings } from './settings';

/** What every route module is given. */
export interface AppContext {
  settings: Settings;
  lang: Lang;
  db: DB;
  t: Translator;
  hasher: PasswordHasher;
  push: PushLayer;
  mail: MailLayer;
  avatars: AvatarStore;
  /** Per-account (and some per-address) limits of writes. */
  limits: WriteLimits;
}

/** Absolute base of the addresses in answers (avatars): PUBLIC_URL, else the request's own. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}
