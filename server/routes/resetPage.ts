import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { FRAME_ASSETS, pageLang, pageRoutes } from './pageRoutes';
import { RESET_PAGE_CSP, RESET_PAGE_PATH, resetPageHtml } from '../resetPage/page';
import { codeState } from '../services/resets';
import { nowIso } from '../services/tokens';

/**
 * The page a reset mail links to: it works in any browser, without the app. The code
 * travels as `token` (the log masks it); the language comes from the link, else the
 * browser's Accept-Language, else MESSAGES_LANG.
 */
export function resetPageRoutes(app: FastifyInstance, ctx: AppContext) {
  pageRoutes<{ token?: unknown; lang?: unknown }>(app, {
    path: RESET_PAGE_PATH,
    csp: RESET_PAGE_CSP,
    assets: {
      ...FRAME_ASSETS,
      'reset.js': { file: 'server/resetPage/reset.js', type: 'text/javascript; charset=utf-8' },
    },
    assetCache: 'public, max-age=86400',
    html: async (request) => {
      const { token, lang } = request.query ?? {};
      const code = typeof token === 'string' ? token : '';
      const usable = (await codeState(ctx.db, code, nowIso())) === 'usable';
      return resetPageHtml({ lang: pageLang(ctx, request, lang), code, usable });
    },
  });
}
