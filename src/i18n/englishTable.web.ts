import type { en } from './en';

// The web's first download holds the Arabic table only, the language most start in; the
// English one is a download of its own, fetched before the first screen when it is the stored
// language (and kept by the service worker like every bundle file).
export const englishTable: typeof en | undefined = undefined;

export const loadEnglishTable = (): Promise<typeof en> => import('./en').then((m) => m.en);
