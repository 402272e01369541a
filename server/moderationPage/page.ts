import { MAX_PASSWORD } from '../../src/domain/fields';
import { messages, translate, type MessageKey } from '../i18n';
import { escapeHtml, otherLang, pageCsp, pageHtml } from '../pageFrame';
import type { Lang } from '../settings';

/** The moderators' page; its style, script and pictures live under the same name. */
export const MODERATION_PAGE_PATH = '/moderation';

/** Nothing inline runs or styles: one style sheet and one script, both served files. */
export const MODERATION_PAGE_CSP = pageCsp("'self'");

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
  return pageHtml({
    lang,
    title: t('moderationTitle'),
    head: `<link rel="stylesheet" href="moderation/moderation.css">
  <script src="moderation/moderation.js" defer></script>`,
    folder: 'moderation',
    switchHref: `moderation?lang=${otherLang(lang)}`,
    switchText: t('moderationOtherLanguage'),
    noindex: true,
    main: `<section id="login">
      <p class="intro">${t('moderationIntro')}</p>
      <form id="login-form" method="post" novalidate>
        <label for="mobile">${t('moderationMobile')}</label>
        <input id="mobile" type="tel" inputmode="numeric" autocomplete="username" maxlength="10" required>
        <label for="password">${t('moderationPassword')}</label>
        <input id="password" type="password" autocomplete="current-password" maxlength="${MAX_PASSWORD}" required>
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
    <noscript><p class="message">${t('moderationNoScript')}</p></noscript>`,
    tail: `<script type="application/json" id="texts" data-lang="${lang}">${jsonBlock(scriptTexts(lang))}</script>`,
  });
}
