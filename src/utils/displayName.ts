import type { LanguageCode } from '@/i18n/strings';

type Named = { name?: string | null; name_en?: string | null };

/** Cities and hospitals show their English name while English is the language. */
export function displayName(record: Named | null | undefined, languageCode?: LanguageCode | null) {
  if (!record) return '';
  if (languageCode === 'l2') return record.name_en ?? record.name ?? '';
  return record.name ?? '';
}
