import type { Lang } from './settings';

/**
 * The frame of the backend's own web pages (the reset page, the moderators' page): the
 * app's red band with its logo and the other language's link, a heading, and each page's
 * own body. Their policy differs only in where styles may come from; the rest is shared.
 */

/** A page's Content-Security-Policy: no inline script, no framing, forms sent by script only. */
export function pageCsp(styleSrc: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src ${styleSrc}`,
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    // A form is sent by the page's script only, never as a navigation carrying the password.
    "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function otherLang(lang: Lang): Lang {
  return lang === 'ar' ? 'en' : 'ar';
}

export type PageParts = {
  lang: Lang;
  /** Escaped; also the heading. */
  title: string;
  /** Lines of the head after the title (style, script), each indented by two. */
  head: string;
  /** The folder of the page's files, relative to the page ("reset-password"). */
  folder: string;
  /** The other language's address, escaped for an attribute, and its link's text. */
  switchHref: string;
  switchText: string;
  /** What follows the heading inside `main`, its first line indented by the frame. */
  main: string;
  /** Lines after `main`, at the end of the body. */
  tail?: string;
  /** Keeps search engines away from a page that only staff use. */
  noindex?: boolean;
};

export function pageHtml(p: PageParts): string {
  const other = otherLang(p.lang);
  const robots = p.noindex ? '\n  <meta name="robots" content="noindex">' : '';
  const tail = p.tail ? `\n  ${p.tail}` : '';
  return `<!doctype html>
<html lang="${p.lang}" dir="${p.lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="referrer" content="no-referrer">${robots}
  <title>${p.title} - Hemavio</title>
  ${p.head}
</head>
<body>
  <header class="band">
    <img src="${p.folder}/logo.png" alt="Hemavio">
    <a class="switch" href="${p.switchHref}" lang="${other}" hreflang="${other}">${p.switchText}</a>
  </header>
  <main>
    <h1>${p.title}</h1>
    ${p.main}
  </main>${tail}
</body>
</html>
`;
}
