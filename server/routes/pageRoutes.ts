import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { acceptedLanguage } from '../i18n';
import type { Lang } from '../settings';

const root = path.resolve(__dirname, '..', '..');

export type PageAsset = { file: string; type: string };

/** What every page of ours shows: the app's pictures and faces. */
export const FRAME_ASSETS: Record<string, PageAsset> = {
  'logo.png': { file: 'src/assets/images/logo@2x.png', type: 'image/png' },
  'band.png': { file: 'src/assets/images/Rectangle@2x.png', type: 'image/png' },
  'jf-flat.ttf': { file: 'src/assets/fonts/JF-Flat-Regular.ttf', type: 'font/ttf' },
  'montserrat.ttf': {
    file: 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    type: 'font/ttf',
  },
};

/** The page's language: `?lang=`, else the browser's Accept-Language, else MESSAGES_LANG. */
export function pageLang(ctx: AppContext, request: FastifyRequest, lang: unknown): Lang {
  return acceptedLanguage(
    typeof lang === 'string' && lang ? lang : request.headers['accept-language'],
    ctx.settings.lang,
  );
}

/**
 * A page at `path` and its files under `path/:name`, each answer with the page's own
 * policy (the global hook keeps a policy already set). The page is never kept by a cache;
 * its files are kept as `assetCache` says. Files are read once, on their first request.
 */
export function pageRoutes<Q>(
  app: FastifyInstance,
  page: {
    path: string;
    csp: string;
    assets: Record<string, PageAsset>;
    assetCache: string;
    html: (request: FastifyRequest<{ Querystring: Q }>) => string | Promise<string>;
  },
) {
  const loaded = new Map<string, Buffer>();
  const asset = (name: string) => {
    let bytes = loaded.get(name);
    if (!bytes) {
      bytes = fs.readFileSync(path.join(root, page.assets[name].file));
      loaded.set(name, bytes);
    }
    return bytes;
  };
  const headers = (reply: FastifyReply) =>
    reply
      .header('Content-Security-Policy', page.csp)
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Frame-Options', 'DENY');

  app.get<{ Querystring: Q }>(page.path, async (request, reply) => {
    const html = await page.html(request);
    return headers(reply)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  });

  app.get<{ Params: { name: string } }>(`${page.path}/:name`, async (request, reply) => {
    const { name } = request.params;
    if (!Object.prototype.hasOwnProperty.call(page.assets, name)) return reply.callNotFound();
    return headers(reply)
      .header('Cache-Control', page.assetCache)
      .type(page.assets[name].type)
      .send(asset(name));
  });
}
