import type { FeedSelection } from './selections';

/**
 * The feed's query text: "blood_id=…&", "city_id=…&" for the filters in force, "can_give=1&"
 * when only requests the user can give to are wanted, then the page.
 * A filter that is not in force is left out rather than sent as 0. Nothing needs escaping:
 * every value is a whole number.
 */
export function buildQuery(selection: FeedSelection, page: number): string {
  let text = '';
  if (selection.didSelectType) text += 'blood_id=' + String(selection.selectedType.id) + '&';
  if (selection.didSelectCity) text += 'city_id=' + String(selection.selectedCity.id) + '&';
  if (selection.canGive) text += 'can_give=1&';
  return text + 'page=' + String(page);
}
