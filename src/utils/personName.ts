import { t } from '@/i18n/strings';

type Person = { name?: string | null; deleted?: boolean } | null | undefined;

/** A person's name as shown: a deleted account has none left, and is named as such. */
export function personName(person: Person): string {
  if (person?.deleted) return t('yourData', 'deletedAccount');
  return person?.name ?? '';
}
