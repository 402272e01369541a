import type { LanguageCode } from './strings';

const tags: Record<LanguageCode, string> = { l1: 'ar', l2: 'en' };

/** The page's language, so that screen readers pick the right voice for its texts. */
export function setDocumentLanguage(code: LanguageCode): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tags[code];
}
