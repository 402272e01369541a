import { MAX_PASSWORD, MIN_PASSWORD } from '../../src/domain/fields';
import { translate, type MessageKey } from '../i18n';
import { escapeHtml, otherLang, pageCsp, pageHtml, pageStyle, styleHash } from '../pageFrame';
import type { Lang } from '../settings';

/** Where the reset mail sends people; the page's files live under the same name. */
export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset mail: the page, the code and the language the request was made in. */
export function resetPageLink(base: string, code: string, lang: Lang): string {
  return `${base}${RESET_PAGE_PATH}?token=${code}&lang=${lang}`;
}

/** The reset page's own rules beside the shared look: a narrow form and its way to the app. */
const CSS = pageStyle(
  'reset-password',
  `
main { max-width: 420px; margin: 0 auto; padding: 12px 24px 40px; }
.intro { text-align: center; color: #707070; margin: 0 0 20px; }
.to-app { display: flex; align-items: center; justify-content: center; min-height: 50px; margin-top: 24px; border-radius: 25px; background: #ED4A4A; color: #fff; font-size: 16px; text-decoration: none; }
.to-app:active { opacity: .75; }
.to-app:focus-visible { outline: 2px solid #393939; outline-offset: 2px; }
.to-app.quiet { background: transparent; color: #ED4A4A; border: 1px solid #ED4A4A; }
`,
);

/** The Content-Security-Policy of the page: nothing inline but this one style sheet. */
export const RESET_PAGE_CSP = pageCsp(styleHash(CSS));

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
      data-min="${MIN_PASSWORD}" data-max="${MAX_PASSWORD}"
      data-short="${t('passwordShort')}" data-long="${t('passwordLong')}"
      data-mismatch="${t('resetPageMismatch')}" data-offline="${t('resetPageOffline')}">
      <label for="password">${t('resetPagePassword')}</label>
      <input id="password" type="password" autocomplete="new-password" maxlength="${MAX_PASSWORD}" required>
      <label for="repeat">${t('resetPageRepeat')}</label>
      <input id="repeat" type="password" autocomplete="new-password" maxlength="${MAX_PASSWORD}" required>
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
