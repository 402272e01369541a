import { messages, translate, type MessageKey } from '../i18n';
import type { Lang } from '../settings';

/** The moderators' page; its style, script and pictures live under the same name. */
export const MODERATION_PAGE_PATH = '/moderation';

/** Nothing inline runs or styles: one style sheet and one script, both served files. */
export const MODERATION_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  // The login form is sent by the script only, never as a navigation carrying the password.
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The texts the script shows, in the page's language: every moderation text, the reasons. */
function scriptTexts(lang: Lang): Record<string, string> {
  const keys = (Object.keys(messages) as MessageKey[]).filter((k) => k.startsWith('moderation'));
  return Object.fromEntries(keys.map((k) => [k, translate(lang, k)]));
}

/**
 * A JSON data block: never run (its type is not a script's), so the policy allows it.
 * "<" is escaped so that no text can close the element.
 */
function jsonBlock(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function moderationPageHtml(lang: Lang): string {
  const t = (key: MessageKey) => escapeHtml(translate(lang, key));
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta name="referrer" content="no-referrer">
  <meta name="robots" content="noindex">
  <title>${t('moderationTitle')} - Hemavio</title>
  <link rel="stylesheet" href="moderation/moderation.css">
  <script src="moderation/moderation.js" defer></script>
</head>
<body>
  <header class="band">
    <img src="moderation/logo.png" alt="Hemavio">
    <a class="switch" href="moderation?lang=${other}" lang="${other}" hreflang="${other}">${t('moderationOtherLanguage')}</a>
  </header>
  <main>
    <h1>${t('moderationTitle')}</h1>
    <section id="login">
      <p class="intro">${t('moderationIntro')}</p>
      <form id="login-form" method="post" novalidate>
        <label for="mobile">${t('moderationMobile')}</label>
        <input id="mobile" type="tel" inputmode="numeric" autocomplete="username" maxlength="10" required>
        <label for="password">${t('moderationPassword')}</label>
        <input id="password" type="password" autocomplete="current-password" maxlength="128" required>
        <p id="login-message" class="message" role="alert"></p>
        <button type="submit">${t('moderationLogin')}</button>
      </form>
    </section>
    <section id="desk" hidden>
      <div class="who">
        <span id="who"></span>
        <button id="logout" type="button" class="quiet">${t('moderationLogout')}</button>
      </div>
      <p id="notice" class="notice" role="status"></p>
      <div class="tabs">
        <button id="tab-open" type="button" class="tab" aria-pressed="true">${t('moderationOpen')}</button>
        <button id="tab-decided" type="button" class="tab" aria-pressed="false">${t('moderationDecided')}</button>
      </div>
      <ul id="reports" class="cards"></ul>
      <p id="empty" class="empty" hidden>${t('moderationEmpty')}</p>
      <button id="more" type="button" class="quiet" hidden>${t('moderationMore')}</button>
      <h2>${t('moderationActions')}</h2>
      <ul id="actions" class="actions"></ul>
    </section>
    <noscript><p class="message">${t('moderationNoScript')}</p></noscript>
  </main>
  <script type="application/json" id="texts" data-lang="${lang}">${jsonBlock(scriptTexts(lang))}</script>
</body>
</html>
`;
}
