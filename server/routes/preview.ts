import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { markAppPage } from '../appPage';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { previewRow, unavailable } from '../db/requests';
import { translate } from '../i18n';
import { idSchema } from '../services/validation';
import type { Lang } from '../settings';

/** Text made safe for an HTML text node and for a double- or single-quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The cookie in which the web app keeps the language it was last shown in. */
export const LANGUAGE_COOKIE = 'hemavio_lang';

/**
 * The app's own language where the browser has shown it before (its cookie); else English
 * when Accept-Language ranks it above Arabic; Arabic otherwise.
 */
export function previewLang(header: string | undefined, cookie?: string): Lang {
  const stored = new RegExp(`(?:^|;\\s*)${LANGUAGE_COOKIE}=(ar|en)(?:;|$)`).exec(cookie ?? '');
  if (stored) return stored[1] as Lang;
  let best: { lang: Lang; q: number } | null = null;
  for (const part of (header ?? '').split(',')) {
    const [tag, ...params] = part.split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    const weight = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const q = weight === undefined ? 1 : Number(weight.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (best === null || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'ar';
}

/** The page with its title replaced and the preview's meta tags added to its head. */
export function withPreview(
  html: string,
  preview: { title: string; description: string; url: string | null; image: string; lang: Lang },
): string {
  const title = escapeHtml(preview.title);
  const meta = [
    ['og:type', 'website'],
    ['og:site_name', 'Hemavio'],
    ['og:locale', preview.lang === 'en' ? 'en_US' : 'ar_SA'],
    ['og:title', preview.title],
    ['og:description', preview.description],
    ...(preview.url ? [['og:url', preview.url]] : []),
    ['og:image', preview.image],
  ]
    .map(([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}">`)
    .concat(
      `<meta name="twitter:card" content="summary">`,
      `<meta name="description" content="${escapeHtml(preview.description)}">`,
    )
    .join('');
  const titled = /<title>[\s\S]*?<\/title>/i.test(html)
    ? html.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${title}</title>`)
    : html.replace(/<\/head>/i, () => `<title>${title}</title></head>`);
  // The page's own description gives way to the request's; the page speaks the preview's language.
  return titled
    .replace(/<meta name="description"[^>]*>/i, '')
    .replace(
      /<html([^>]*?) lang="[^"]*"/i,
      (_m, before: string) => `<html${before} lang="${preview.lang}"`,
    )
    .replace(/<\/head>/i, () => `${meta}</head>`);
}

/**
 * The web app's page for a request's address, so that a link pasted into a chat shows a
 * preview naming the blood type and the city. An unknown request, or one held out of sight,
 * gets the plain page with "not found", which then shows the app's own message.
 */
export function previewRoutes(app: FastifyInstance, ctx: AppContext, webDist: string) {
  const indexFile = path.join(webDist, 'index.html');

  app.get<{ Params: { id: string } }>('/request/:id', async (request, reply) => {
    const html = await fs.readFile(indexFile, 'utf8');
    markAppPage(reply);
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    const id = idSchema('requestNotFound').safeParse(request.params.id);
    // No such request: the page still comes (the app says so), marked not found.
    if (!id.success) return reply.code(404).send(html);
    const row = await previewRow(ctx.db, id.data);
    if (!row) return reply.code(404).send(html);
    const state = unavailable(row, new Date().toISOString());
    const lang = previewLang(request.headers['accept-language'], request.headers.cookie);
    const en = lang === 'en';
    const hospital = en ? row.hospital_en : row.hospital;
    return withPreview(html, {
      lang,
      title: translate(lang, row.type === 1 ? 'previewTitleBlood' : 'previewTitlePlatelets', {
        blood: row.blood,
        city: en ? row.city_en : row.city,
      }),
      description:
        state === null
          ? translate(lang, 'previewDescription', {
              hospital,
              remaining: Math.max(0, row.count - row.donations_count),
              count: row.count,
            })
          : translate(lang, state === 'closed' ? 'previewClosed' : 'previewExpired', {
              hospital,
              given: row.donations_count,
              count: row.count,
            }),
      url: ctx.settings.publicUrl ? `${ctx.settings.publicUrl}/request/${row.id}` : null,
      // The export's 512 px icon; readers of previews take only full addresses.
      image: `${publicBase(ctx, request)}/icons/icon-512.png`,
    });
  });
}
