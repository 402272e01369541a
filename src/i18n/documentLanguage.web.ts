import type { LanguageCode } from './strings';

const tags: Record<LanguageCode, string> = { l1: 'ar', l2: 'en' };

/**
 * The page's language, so that screen readers pick the right voice for its texts. It is kept in
 * a cookie too: the backend writes a request's link preview in the language the app was last
 * shown in, which may differ from the browser's.
 */
export function setDocumentLanguage(code: LanguageCode): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = tags[code];
  document.cookie = `hemavio_lang=${tags[code]}; path=/; max-age=31536000; SameSite=Lax`;
}
