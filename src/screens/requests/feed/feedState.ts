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
