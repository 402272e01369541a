import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { accountPageRoutes } from './accountPages';
import { authRoutes } from './auth';
import { healthRoutes } from './health';
import { infoRoutes } from './info';
import { lifecycleRoutes } from './lifecycle';
import { liveRoutes } from './live';
import { messageRoutes } from './messages';
import { moderationRoutes } from './moderation';
import { moderationPageRoutes } from './moderationPage';
import { previewRoutes } from './preview';
import { profileRoutes } from './profile';
import { requestRoutes } from './requests';
import { resetPageRoutes } from './resetPage';
import { safetyRoutes } from './safety';
import { testMailboxRoutes } from './testMailbox';
import { wellKnownRoutes } from './wellKnown';
import type { AppContext } from '../context';
import type { Mailbox } from '../services/mail';

export interface RoutesOptions {
  ctx: AppContext;
  /** The test mailbox, when MAIL_DELIVERY=test. */
  mailbox: Mailbox | null;
  /** The exported web app, whose page the link previews fill in; null without one. */
  webDist: string | null;
}

/** Every route of the service. Registered after the rate-limit plugin, whose route hook sees them. */
export async function routesPlugin(api: FastifyInstance, { ctx, mailbox, webDist }: RoutesOptions) {
  const { settings } = ctx;
  healthRoutes(api, ctx);
  liveRoutes(api, ctx);
  infoRoutes(api, ctx);
  authRoutes(api, ctx);
  requestRoutes(api, ctx);
  messageRoutes(api, ctx);
  profileRoutes(api, ctx);
  resetPageRoutes(api, ctx);
  if (!settings.publicUrl && settings.mailDelivery === 'none')
    api.log.warn(
      'PUBLIC_URL is not set: password reset mails are refused, since their link would follow the Host header of whoever asks',
    );
  if (mailbox) {
    api.log.warn(
      'MAIL_DELIVERY=test: delivered mails, reset codes included, are served at /test/mailbox',
    );
    testMailboxRoutes(api, mailbox);
  }
  lifecycleRoutes(api, ctx);
  if (webDist) previewRoutes(api, ctx, webDist);
  safetyRoutes(api, ctx);
  moderationRoutes(api, ctx);
  moderationPageRoutes(api, ctx);
  accountRoutes(api, ctx);
  accountPageRoutes(api, ctx);
  wellKnownRoutes(api, ctx);
}
