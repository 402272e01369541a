import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { acceptedLanguage } from '../i18n';
import { RESET_PAGE_CSP, RESET_PAGE_PATH, resetPageHtml } from '../resetPage/page';
import { codeState } from '../services/resets';
import { nowIso } from '../services/tokens';

const root = path.resolve(__dirname, '..', '..');

/** The page's own files: the app's pictures and faces, and its script. */
const ASSETS: Record<string, { file: string; type: string }> = {
  'logo.png': { file: 'src/assets/images/logo@2x.png', type: 'image/png' },
  'band.png': { file: 'src/assets/images/Rectangle@2x.png', type: 'image/png' },
  'jf-flat.ttf': { file: 'src/assets/fonts/JF-Flat-Regular.ttf', type: 'font/ttf' },
  'montserrat.ttf': {
    file: 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    type: 'font/ttf',
  },
  'reset.js': { file: 'server/resetPage/reset.js', type: 'text/javascript; charset=utf-8' },
};

const loaded = new Map<string, Buffer>();

function asset(name: string): Buffer {
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = fs.readFileSync(path.join(root, ASSETS[name].file));
    loaded.set(name, bytes);
  }
  return bytes;
}

function pageHeaders(reply: FastifyReply) {
  return reply
    .header('Content-Security-Policy', RESET_PAGE_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY');
}

/**
 * The page a reset mail links to: it works in any browser, without the app. The code
 * travels as `token` (the log masks it); the language comes from the link, else the
 * browser's Accept-Language, else MESSAGES_LANG.
 */
export function resetPageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { token?: unknown; lang?: unknown } }>(
    RESET_PAGE_PATH,
    async (request, reply) => {
      const { token, lang } = request.query ?? {};
      const code = typeof token === 'string' ? token : '';
      const chosen = acceptedLanguage(
        typeof lang === 'string' && lang ? lang : request.headers['accept-language'],
        ctx.settings.lang,
      );
      const usable = (await codeState(ctx.db, code, nowIso())) === 'usable';
      return pageHeaders(reply)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(resetPageHtml({ lang: chosen, code, usable }));
    },
  );

  app.get<{ Params: { name: string } }>(`${RESET_PAGE_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!Object.prototype.hasOwnProperty.call(ASSETS, name)) return reply.callNotFound();
    return pageHeaders(reply)
      .header('Cache-Control', 'public, max-age=86400')
      .type(ASSETS[name].type)
      .send(asset(name));
  });
}
