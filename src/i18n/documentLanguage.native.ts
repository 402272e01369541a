import type { LanguageCode } from './strings';

/** The phone's screen readers take the language from the texts; there is no page to mark. */
export function setDocumentLanguage(_code: LanguageCode): void {}
