import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { acceptedLanguage } from '../i18n';
import {
  MODERATION_PAGE_CSP,
  MODERATION_PAGE_PATH,
  moderationPageHtml,
} from '../moderationPage/page';

const root = path.resolve(__dirname, '..', '..');

/** The page's own files: the app's pictures and faces, its style sheet and its script. */
const ASSETS: Record<string, { file: string; type: string }> = {
  'logo.png': { file: 'src/assets/images/logo@2x.png', type: 'image/png' },
  'band.png': { file: 'src/assets/images/Rectangle@2x.png', type: 'image/png' },
  'jf-flat.ttf': { file: 'src/assets/fonts/JF-Flat-Regular.ttf', type: 'font/ttf' },
  'montserrat.ttf': {
    file: 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    type: 'font/ttf',
  },
  'moderation.css': {
    file: 'server/moderationPage/moderation.css',
    type: 'text/css; charset=utf-8',
  },
  'moderation.js': {
    file: 'server/moderationPage/moderation.js',
    type: 'text/javascript; charset=utf-8',
  },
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
    .header('Content-Security-Policy', MODERATION_PAGE_CSP)
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY');
}

/**
 * The moderators' page: anyone may load it, since it holds nothing but the login form;
 * what it lists comes from the moderation operations, which need a moderator's token. The
 * language comes from `?lang=`, else the browser's Accept-Language, else MESSAGES_LANG.
 */
export function moderationPageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { lang?: unknown } }>(MODERATION_PAGE_PATH, async (request, reply) => {
    const { lang } = request.query ?? {};
    const chosen = acceptedLanguage(
      typeof lang === 'string' && lang ? lang : request.headers['accept-language'],
      ctx.settings.lang,
    );
    return pageHeaders(reply)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(moderationPageHtml(chosen));
  });

  app.get<{ Params: { name: string } }>(`${MODERATION_PAGE_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!Object.prototype.hasOwnProperty.call(ASSETS, name)) return reply.callNotFound();
    return pageHeaders(reply)
      .header('Cache-Control', 'no-cache')
      .type(ASSETS[name].type)
      .send(asset(name));
  });
}
