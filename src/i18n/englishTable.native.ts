import { en } from './en';

// Phones carry both tables in their bundle: there is nothing to download.
export const englishTable: typeof en | undefined = en;

export const loadEnglishTable = (): Promise<typeof en> => Promise.resolve(en);
