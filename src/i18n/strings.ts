import type { Translations } from './ar';
import { ar } from './ar';
import { setDocumentLanguage } from './documentLanguage';
import { englishTable, loadEnglishTable } from './englishTable';

export type LanguageCode = 'l1' | 'l2';

/** Sections looked up by key; the intro list and the top-level notice have their own readers. */
export type Section = Exclude<keyof Translations, 'introStatements' | 'contactusMessage'>;

// English is at hand from the start on the phones; on the web once its download is in.
let english: Translations | undefined = englishTable;
let englishLoad: Promise<void> | null = null;

/** The table of `code`. Until the English one is in (web), Arabic answers for it. */
function tableOf(code: LanguageCode): Translations {
  return code === 'l2' ? (english ?? ar) : ar;
}

/** Whether every table is in the bundle, so that nothing need be awaited before drawing. */
export const tablesBundled = englishTable !== undefined;

/**
 * The table of the language `code` names, fetched when it is not in yet; resolves once it is
 * (or its download failed, and Arabic answers for it in this run).
 */
export function loadTexts(code: unknown): Promise<void> {
  if (code !== 'l2' || english) return Promise.resolve();
  englishLoad ??= loadEnglishTable().then(
    (table) => {
      english = table;
    },
    (error: unknown) => {
      englishLoad = null;
      console.warn('Texts download failed', String(error));
    },
  );
  return englishLoad;
}

// Arabic answers until the language switcher runs, since the root screen draws the
// introduction before the stored language is applied.
let active: LanguageCode = 'l1';

export function setLanguage(code: LanguageCode): void {
  active = code;
  void loadTexts(code);
  setDocumentLanguage(code);
}

export function getLanguage(): LanguageCode {
  return active;
}

// The sections seen as plain key-to-text maps, which lets a generic lookup come back as `string`.
type SectionLookup = { readonly [S in Section]: Readonly<Record<keyof Translations[S], string>> };

export function t<S extends Section>(section: S, key: keyof Translations[S]): string {
  const sections: SectionLookup = tableOf(active);
  return sections[section][key];
}

export function introStatements(): readonly string[] {
  return tableOf(active).introStatements;
}

export function contactusMessage(): string {
  return tableOf(active).contactusMessage;
}
