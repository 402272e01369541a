import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { FRAME_ASSETS, pageLang, pageRoutes } from './pageRoutes';
import {
  MODERATION_PAGE_CSP,
  MODERATION_PAGE_PATH,
  moderationPageHtml,
} from '../moderationPage/page';

/**
 * The moderators' page: anyone may load it, since it holds nothing but the login form;
 * what it lists comes from the moderation operations, which need a moderator's token. The
 * language comes from `?lang=`, else the browser's Accept-Language, else MESSAGES_LANG.
 */
export function moderationPageRoutes(app: FastifyInstance, ctx: AppContext) {
  pageRoutes<{ lang?: unknown }>(app, {
    path: MODERATION_PAGE_PATH,
    csp: MODERATION_PAGE_CSP,
    assets: {
      ...FRAME_ASSETS,
      'moderation.css': {
        file: 'server/moderationPage/moderation.css',
        type: 'text/css; charset=utf-8',
      },
      'moderation.js': {
        file: 'server/moderationPage/moderation.js',
        type: 'text/javascript; charset=utf-8',
      },
    },
    // The script changes with the server: asked again on every visit.
    assetCache: 'no-cache',
    html: (request) => moderationPageHtml(pageLang(ctx, request, request.query?.lang)),
  });
}
