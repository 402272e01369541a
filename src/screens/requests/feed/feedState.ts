import type { BloodRequest } from '@/api/types';

import {
  cityPlaceholder,
  typePlaceholder,
  type CityChoice,
  type FeedSelection,
  type TypeChoice,
} from './selections';

/** The feed's state record. */
export type FeedState = {
  selectedType: TypeChoice;
  selectedCity: CityChoice;
  didSelectType: boolean;
  didSelectCity: boolean;
  canGive: boolean;
  page: number;
  endReached: boolean;
  list: BloodRequest[];
  listLoading: boolean;
  listRefrehing: boolean;
};

export function initialState(): FeedState {
  return {
    selectedType: typePlaceholder(),
    selectedCity: cityPlaceholder(),
    didSelectType: false,
    didSelectCity: false,
    canGive: false,
    page: 1,
    endReached: false,
    list: [],
    listLoading: true,
    listRefrehing: false,
  };
}

export function selectionOf(state: FeedState): FeedSelection {
  const { selectedType, selectedCity, didSelectType, didSelectCity, canGive } = state;
  return { selectedType, selectedCity, didSelectType, didSelectCity, canGive };
}

/** Appends a page, leaving out records already shown (a new request shifts the pages by one). */
export function appendPage(base: BloodRequest[], page: BloodRequest[]): BloodRequest[] {
  if (base.length === 0) return page;
  const shown = new Set(base.map((record) => record.id));
  return base.concat(page.filter((record) => !shown.has(record.id)));
}

/** The list with the record of the same id swapped for a fresh copy; unchanged when absent. */
export function replaceRecord(list: BloodRequest[], fresh: BloodRequest): BloodRequest[] {
  const at = list.findIndex((record) => String(record.id) === String(fresh.id));
  if (at < 0) return list;
  return [...list.slice(0, at), fresh, ...list.slice(at + 1)];
}
