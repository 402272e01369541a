// The introduction's first page, drawn by the page itself: a newcomer sees it as soon as the
// page, its font and its picture are in, before the bundle has run, and the app takes over the
// same pixels once it has drawn its own (src/app/firstScreen.web.ts).
// - Lengths follow the introduction's own (src/app/intro/IntroView.tsx): design points of a
//   350 × 680 screen, grown with the screen's short side (scale), long side (verticalScale) or
//   half of the short side's growth (moderateScale), here as vmin and vmax.
// - It is an inert picture of the screen: hidden from screen readers, its texts drawn by CSS so
//   that neither find-in-page nor a selection meets them twice, and taps pass to the app below.
// - A small script in the page picks the stored language and direction and the picture for the
//   screen's density, and takes the drawing away at once for a returning person (who starts on
//   the feed). Where English is the stored language, it asks for the English table's download
//   beside the bundle, rather than once the bundle has run. It is inline so that it runs before
//   the first paint; the backend allows it by its hash. Without scripts the drawing is not shown
//   at all.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIRST_SCREEN_ID = 'first-screen';

const s = (n) => `${+((n * 100) / 350).toFixed(4)}vmin`;
const vs = (n) => `${+((n * 100) / 680).toFixed(4)}vmax`;
const ms = (n) => `calc(${n / 2}px + ${+((n * 50) / 350).toFixed(4)}vmin)`;

/** The exported file of a picture: `/assets/…/<name>.<hash>.png`, and its 1× height. */
function exportedPicture(dir, name) {
  const folder = path.join(dir, 'assets/src/assets/images');
  const file = fs
    .readdirSync(folder)
    .find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(f));
  if (!file) throw new Error(`${name}.png is not in the export at ${folder}`);
  const png = fs.readFileSync(path.join(folder, file));
  return {
    href: `/assets/src/assets/images/${file}`,
    height: png.readUInt32BE(20),
  };
}

/** The English table's own download (`/_expo/static/js/web/en-<hash>.js`), if the export split it off. */
function englishChunk(dir) {
  const folder = path.join(dir, '_expo/static/js/web');
  const file = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((f) => /^en-[0-9a-f]{32}\.js$/.test(f))
    : undefined;
  return file ? `/_expo/static/js/web/${file}` : null;
}

function firstFontFile(dir) {
  const faces = JSON.parse(fs.readFileSync(path.join(root, 'src/assets/fonts/web/faces.json')));
  const face = faces.find((f) => f.firstScreen && f.key === 'JF_Flat');
  const base = face.file.replace(/\.woff2$/, '');
  const folder = path.join(dir, 'assets/src/assets/fonts/web');
  const file = fs
    .readdirSync(folder)
    .find((f) => new RegExp(`^${base}\\.[0-9a-f]{32}\\.woff2$`).test(f));
  if (!file) throw new Error(`${face.file} is not in the export at ${folder}`);
  return { href: `/assets/src/assets/fonts/web/${file}`, unicodeRange: face.unicodeRange };
}

// Written for reading, sent without the line breaks and indentation (none inside the texts).
const tight = (text) => text.replace(/\n\s*/g, '');

const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/\n/g, '&#10;');

/** The style, markup and script of the drawn first page for the export in `dir`. */
export function firstScreen(dir) {
  const load = (file) => tsRequire(path.join(root, file), import.meta.url);
  const { ar } = load('src/i18n/ar.ts');
  const { en } = load('src/i18n/en.ts');
  const { colors } = load('src/theme/colors.ts');
  const picture = exportedPicture(dir, 'intro_1');
  const logo = exportedPicture(dir, 'logo');
  const font = firstFontFile(dir);
  const english = englishChunk(dir);
  // The web build names the face as the theme does off Android.
  const family = 'JF Flat';
  const ink = colors.intro;
  const id = `#${FIRST_SCREEN_ID}`;

  const style = `<style id="hemavio-first-screen">
      @font-face { font-family: "${family}"; src: url("${font.href}") format("woff2"); unicode-range: ${font.unicodeRange}; }
      ${id} { position: fixed; inset: 0; z-index: 1; overflow: hidden; pointer-events: none; background: ${colors.background}; font: 14px "${family}"; }
      ${id} * { position: absolute; box-sizing: border-box; }
      ${id} .picture { top: 0; left: 0; width: 100vw; height: ${picture.height}px; object-fit: cover; }
      ${id} .band { left: 0; right: 0; bottom: 0; min-height: ${vs(190)}; display: flex; align-items: center; padding: ${vs(24)} ${s(28)} calc(${vs(78)} + env(safe-area-inset-bottom, 0px)); }
      ${id} .band::before { content: ""; position: absolute; inset: 0; background: ${ink.band}; opacity: 0.72; border-radius: ${s(28)} ${s(28)} 0 0; }
      ${id} .text { position: relative; width: 100%; color: ${ink.pageText}; text-align: center; font-size: ${ms(15)}; line-height: ${ms(24)}; white-space: pre-wrap; overflow-wrap: break-word; }
      ${id} .text::after, ${id} .language::after { content: attr(data-l1); }
      ${id}.l2 .text::after, ${id}.l2 .language::after { content: attr(data-l2); }
      ${id} .logo { top: max(${vs(56)}, calc(env(safe-area-inset-top, 0px) + ${vs(44)})); left: calc(50vw - ${s(75)}); width: ${s(150)}; height: ${vs(90)}; background: url("${logo.href}") center / contain no-repeat; }
      ${id} .language { top: max(${vs(20)}, calc(env(safe-area-inset-top, 0px) + ${vs(6)})); padding: ${vs(6)} ${s(12)}; border-radius: ${s(16)}; background: ${ink.languageButton}; color: ${ink.accent}; white-space: pre; }
      ${id} .dots { bottom: calc(${vs(34)} + env(safe-area-inset-bottom, 0px)); display: flex; direction: ltr; }
      ${id} .dots i { position: static; width: ${s(8)}; height: ${s(8)}; margin: 0 ${s(3)}; border-radius: ${s(4)}; background: ${ink.dot}; }
      ${id} .dots i:first-child { background: ${ink.accent}; }
      ${id} .busy { bottom: calc(${vs(22)} + env(safe-area-inset-bottom, 0px)); min-width: ${s(70)}; min-height: ${vs(34)}; display: flex; align-items: center; justify-content: center; }
      ${id} .busy svg { position: static; width: 20px; height: 20px; animation: ${FIRST_SCREEN_ID}-turn 0.75s linear infinite; }
      @keyframes ${FIRST_SCREEN_ID}-turn { to { transform: rotate(360deg); } }
      ${id}[dir="ltr"] .language { left: ${s(16)}; } ${id}[dir="rtl"] .language { right: ${s(16)}; }
      ${id}[dir="ltr"] .dots { left: ${s(24)}; flex-direction: row-reverse; } ${id}[dir="rtl"] .dots { right: ${s(24)}; }
      ${id}[dir="ltr"] .busy { right: ${s(20)}; } ${id}[dir="rtl"] .busy { left: ${s(20)}; }
      ${id}:not(.l2) .text { direction: rtl; } ${id}.l2 .text { direction: ltr; }
    </style>
    <noscript><style>${id} { display: none; }</style></noscript>`;

  const ring = (extra) =>
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${colors.firstMain}" ${extra}/>`;
  const dots = ar.introStatements.map(() => '<i></i>').join('');
  const markup = `<div id="${FIRST_SCREEN_ID}" aria-hidden="true" dir="ltr">
      <img class="picture" alt="" data-src="${picture.href}" />
      <div class="band"><div class="text" data-l1="${attribute(ar.introStatements[0])}" data-l2="${attribute(en.introStatements[0])}"></div></div>
      <div class="logo"></div>
      <div class="language" data-l1="${attribute(ar.drawerNames.switchLang)}" data-l2="${attribute(en.drawerNames.switchLang)}"></div>
      <div class="dots">${dots}</div>
      <div class="busy"><svg viewBox="0 0 32 32">${ring('opacity="0.2"')}${ring('stroke-dasharray="80" stroke-dashoffset="60"')}</svg></div>
    </div>`;

  const englishPreload = english
    ? `if (data.languageCode === 'l2') {
        var table = document.createElement('link');
        table.rel = 'preload';
        table.as = 'script';
        table.href = '${english}';
        document.head.appendChild(table);
      }`
    : '';
  // The app's stored slice (redux-persist's "root" key, the slice as JSON text under "data") and
  // its stored direction; the picture file as src/components/pictureScale.ts picks it.
  const script = `<script>(function () {
      var screen = document.getElementById('${FIRST_SCREEN_ID}');
      var data = {}, rtl = false;
      try {
        data = JSON.parse(JSON.parse(localStorage.getItem('persist:root') || '{}').data || '{}') || {};
        rtl = localStorage.getItem('hemavio.rtl') === '1';
      } catch (e) {}
      ${englishPreload}
      if (data.seenIntro === true) return screen.remove();
      screen.dir = rtl ? 'rtl' : 'ltr';
      if (data.languageCode === 'l2') screen.className = 'l2';
      var ratio = window.devicePixelRatio || 1;
      var picture = screen.querySelector('.picture');
      var scale = ratio <= 1 ? '' : ratio <= 2 ? '@2x' : '@3x';
      picture.src = picture.getAttribute('data-src').replace(/\\.png$/, scale + '.png');
    })();</script>`;

  return { style: tight(style), body: tight(`${markup}${script}`) };
}
