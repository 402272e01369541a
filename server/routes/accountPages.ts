import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { FRAME_ASSETS, pageLang, pageRoutes } from './pageRoutes';
import { DELETE_PAGE_CSP, DELETE_PAGE_PATH, deletePageHtml } from '../deletePage/page';
import { PRIVACY_PAGE_CSP, PRIVACY_PAGE_PATH, privacyPageHtml } from '../privacyPage/page';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The pages the app stores are given: deleting an account without the app, and the privacy
 * policy. Each in the language of `?lang=`, else the browser's, else MESSAGES_LANG.
 */
export function accountPageRoutes(app: FastifyInstance, ctx: AppContext) {
  pageRoutes<{ lang?: unknown }>(app, {
    path: DELETE_PAGE_PATH,
    csp: DELETE_PAGE_CSP,
    assets: {
      ...FRAME_ASSETS,
      'delete.js': { file: 'server/deletePage/delete.js', type: 'text/javascript; charset=utf-8' },
    },
    assetCache: 'public, max-age=86400',
    html: (request) => deletePageHtml(pageLang(ctx, request, request.query?.lang)),
  });
  const { settings } = ctx;
  pageRoutes<{ lang?: unknown }>(app, {
    path: PRIVACY_PAGE_PATH,
    csp: PRIVACY_PAGE_CSP,
    assets: FRAME_ASSETS,
    assetCache: 'public, max-age=86400',
    html: (request) =>
      privacyPageHtml(pageLang(ctx, request, request.query?.lang), {
        requestDays: settings.requestExpiryDays,
        idleDays: Math.round(settings.tokenIdleMs / DAY_MS),
        resetMinutes: Math.round(settings.resetTokenTtlMs / 60_000),
      }),
  });
}
