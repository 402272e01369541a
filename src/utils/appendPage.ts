import type { Id } from '@/domain/id';

/**
 * A later page after the rows shown. Rows that newer ones pushed down onto this page (a new
 * request, a live message) are shown already and are left out; ids match as text, since one
 * side may send a number and the other its text.
 */
export function appendPage<T extends { id: Id }>(list: readonly T[], page: readonly T[]): T[] {
  const shown = new Set(list.map((row) => String(row.id)));
  return [...list, ...page.filter((row) => !shown.has(String(row.id)))];
}
