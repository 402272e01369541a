import type { BloodRequest } from '@/api/types';

import {
  cityPlaceholder,
  typePlaceholder,
  type CityChoice,
  type FeedSelection,
  type TypeChoice,
} from './selections';

/** The feed's choices; the list and its paging are the paged list's. */
export type FeedState = {
  selectedType: TypeChoice;
  selectedCity: CityChoice;
  didSelectType: boolean;
  didSelectCity: boolean;
  canGive: boolean;
};

export function initialState(): FeedState {
  return {
    selectedType: typePlaceholder(),
    selectedCity: cityPlaceholder(),
    didSelectType: false,
    didSelectCity: false,
    canGive: false,
  };
}

export function selectionOf(state: FeedState): FeedSelection {
  const { selectedType, selectedCity, didSelectType, didSelectCity, canGive } = state;
  return { selectedType, selectedCity, didSelectType, didSelectCity, canGive };
}

/** The list with the record of the same id swapped for a fresh copy; unchanged when absent. */
export function replaceRecord(list: BloodRequest[], fresh: BloodRequest): BloodRequest[] {
  const at = list.findIndex((record) => String(record.id) === String(fresh.id));
  if (at < 0) return list;
  return [...list.slice(0, at), fresh, ...list.slice(at + 1)];
}
