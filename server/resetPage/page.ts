import { createHash } from 'node:crypto';

import { translate, type MessageKey } from '../i18n';
import { escapeHtml, otherLang, pageCsp, pageHtml } from '../pageFrame';
import type { Lang } from '../settings';

/** Where the reset mail sends people; the page's files live under the same name. */
export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset mail: the page, the code and the language the request was made in. */
export function resetPageLink(base: string, code: string, lang: Lang): string {
  return `${base}${RESET_PAGE_PATH}?token=${code}&lang=${lang}`;
}

/**
 * The look of the app: its red band with the white logo over a white page, its grey
 * fields and red pill button, JF Flat for Arabic and Montserrat for English. Relative
 * addresses ("reset-password/…") resolve beside the page, also behind a path prefix.
 */
const CSS = `
@font-face { font-family: "JF Flat"; src: url("reset-password/jf-flat.ttf") format("truetype"); font-display: swap; }
@font-face { font-family: "Montserrat"; src: url("reset-password/montserrat.ttf") format("truetype"); font-display: swap; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #3B3B3B; }
body { font: 15px/1.6 "JF Flat", system-ui, sans-serif; min-height: 100vh; }
html[lang="en"] body { font-family: "Montserrat", system-ui, sans-serif; font-size: 14px; }
.band { position: relative; height: 200px; background: #ED4A4A url("reset-password/band.png") center bottom / 100% 100% no-repeat; display: flex; align-items: flex-start; justify-content: center; padding-top: 40px; }
.band img { width: 120px; height: 96px; }
.switch { position: absolute; top: 12px; inset-inline-end: 16px; color: #fff; text-decoration: none; padding: 10px 6px; min-height: 44px; font-size: 14px; }
.switch:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
main { max-width: 420px; margin: 0 auto; padding: 12px 24px 40px; }
h1 { font-size: 22px; font-weight: normal; color: #393939; text-align: center; margin: 0 0 6px; }
.intro { text-align: center; color: #707070; margin: 0 0 20px; }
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
.to-app { display: flex; align-items: center; justify-content: center; min-height: 50px; margin-top: 24px; border-radius: 25px; background: #ED4A4A; color: #fff; font-size: 16px; text-decoration: none; }
.to-app:active { opacity: .75; }
.to-app:focus-visible { outline: 2px solid #393939; outline-offset: 2px; }
.to-app.quiet { background: transparent; color: #ED4A4A; border: 1px solid #ED4A4A; }
[hidden] { display: none !important; }
`;

/** The Content-Security-Policy of the page: nothing inline but this one style sheet. */
export const RESET_PAGE_CSP = pageCsp(
  `'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
);

/** The page for a code: the form while the code can set a password, else why it cannot. */
export function resetPageHtml(options: { lang: Lang; code: string; usable: boolean }): string {
  const { lang, code, usable } = options;
  const t = (key: MessageKey) => escapeHtml(translate(lang, key));
  const switchHref = `reset-password?token=${encodeURIComponent(code)}&amp;lang=${otherLang(lang)}`;
  // The app's login screen, beside this page (also behind a path prefix).
  const toLogin = (extra = '') =>
    `<a class="to-app${extra}" href="login" hreflang="${lang}">${t('resetPageToLogin')}</a>`;
  const main = usable
    ? `<p id="intro" class="intro">${t('resetPageIntro')}</p>
    <form id="reset" method="post" novalidate
      data-token="${escapeHtml(code)}" data-lang="${lang}"
      data-short="${t('passwordShort')}" data-long="${t('passwordLong')}"
      data-mismatch="${t('resetPageMismatch')}" data-offline="${t('resetPageOffline')}">
      <label for="password">${t('resetPagePassword')}</label>
      <input id="password" type="password" autocomplete="new-password" maxlength="128" required>
      <label for="repeat">${t('resetPageRepeat')}</label>
      <input id="repeat" type="password" autocomplete="new-password" maxlength="128" required>
      <p id="message" class="message" role="alert"></p>
      <button type="submit">${t('resetPageSubmit')}</button>
    </form>
    <div id="failed" hidden>${toLogin(' quiet')}</div>
    <div id="done" hidden>
      <p id="done-notice" class="notice" role="status"></p>
      <p class="notice">${t('resetPageDone')}</p>
      ${toLogin()}
    </div>
    <noscript><p class="notice error">${t('resetPageNoScript')}</p>${toLogin()}</noscript>`
    : `<p class="notice error" role="alert">${t('resetPageUnusable')}</p>
    ${toLogin()}`;
  return pageHtml({
    lang,
    title: t('resetPageTitle'),
    head: `<style>${CSS}</style>
  <script src="reset-password/reset.js" defer></script>`,
    folder: 'reset-password',
    switchHref,
    switchText: t('resetPageOtherLanguage'),
    main,
  });
}
