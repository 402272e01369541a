import type { Translations } from './ar';
import { ar } from './ar';
import { setDocumentLanguage } from './documentLanguage';
import { en } from './en';

export type LanguageCode = 'l1' | 'l2';

/** Sections looked up by key; the intro list and the top-level notice have their own readers. */
export type Section = Exclude<keyof Translations, 'introStatements' | 'contactusMessage'>;

export const tables: Readonly<Record<LanguageCode, Translations>> = { l1: ar, l2: en };

// Arabic answers until the language switcher runs, since the root screen draws the
// introduction before the stored language is applied.
let active: LanguageCode = 'l1';

export function setLanguage(code: LanguageCode): void {
  active = code;
  setDocumentLanguage(code);
}

export function getLanguage(): LanguageCode {
  return active;
}

// The sections seen as plain key-to-text maps, which lets a generic lookup come back as `string`.
type SectionLookup = { readonly [S in Section]: Readonly<Record<keyof Translations[S], string>> };

export function t<S extends Section>(section: S, key: keyof Translations[S]): string {
  const sections: SectionLookup = tables[active];
  return sections[section][key];
}

export function introStatements(): readonly string[] {
  return tables[active].introStatements;
}

export function contactusMessage(): string {
  return tables[active].contactusMessage;
}
