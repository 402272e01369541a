import { createHash } from 'node:crypto';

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

/**
 * The look the backend's pages share with the app: its red band and logo, its grey fields and
 * red pill button, JF Flat for Arabic and Montserrat for English. Fonts and pictures resolve
 * beside the page, under its own folder; `own` adds the page's own rules.
 */
export function pageStyle(folder: string, own: string): string {
  return `
@font-face { font-family: "JF Flat"; src: url("${folder}/jf-flat.ttf") format("truetype"); font-display: swap; }
@font-face { font-family: "Montserrat"; src: url("${folder}/montserrat.ttf") format("truetype"); font-display: swap; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #3B3B3B; }
body { font: 15px/1.6 "JF Flat", system-ui, sans-serif; min-height: 100vh; }
html[lang="en"] body { font-family: "Montserrat", system-ui, sans-serif; font-size: 14px; }
.band { position: relative; height: 200px; background: #ED4A4A url("${folder}/band.png") center bottom / 100% 100% no-repeat; display: flex; align-items: flex-start; justify-content: center; padding-top: 40px; }
.band img { width: 120px; height: 96px; }
.switch { position: absolute; top: 12px; inset-inline-end: 16px; color: #fff; text-decoration: none; padding: 10px 6px; min-height: 44px; font-size: 14px; }
.switch:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
h1 { font-size: 22px; font-weight: normal; color: #393939; text-align: center; margin: 0 0 6px; }
label { display: block; margin: 14px 4px 6px; color: #393939; }
input { display: block; width: 100%; height: 50px; border: 1px solid transparent; border-radius: 25px; background: #EFEFEF; color: #3B3B3B; padding: 0 20px; font: inherit; }
input:focus { outline: none; border-color: #ED4A4A; }
input[aria-invalid="true"] { border-color: #ED4A4A; }
button { display: block; width: 100%; height: 50px; margin-top: 24px; border: 0; border-radius: 25px; background: #ED4A4A; color: #fff; font: inherit; font-size: 16px; cursor: pointer; }
button:active { opacity: .75; }
button:disabled { opacity: .6; cursor: progress; }
button:focus-visible { outline: 2px solid #393939; outline-offset: 2px; }
.message { color: #ED4A4A; min-height: 1.6em; margin: 12px 4px 0; }
.notice { text-align: center; margin: 12px 0 0; }
.notice.error { color: #ED4A4A; }
[hidden] { display: none !important; }
${own}
`;
}

/** The style-src entry that allows exactly this style sheet inline. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}
