import { buildQuery } from './buildQuery';
import { allEntry, cityPlaceholder, typePlaceholder, type FeedSelection } from './selections';

const bloodType = { id: 3, name: 'B+' };
const city = { id: 12, name: 'جدة', name_en: 'Jeddah' };

function selection(changes: Partial<FeedSelection>): FeedSelection {
  return {
    selectedType: typePlaceholder(),
    selectedCity: cityPlaceholder(),
    didSelectType: false,
    didSelectCity: false,
    ...changes,
  };
}

describe('buildQuery', () => {
  it.each<[string, Partial<FeedSelection>, number, string]>([
    ['no filter, first page', {}, 1, 'page=1'],
    ['no filter, a later page', {}, 7, 'page=7'],
    ['blood type only', { selectedType: bloodType, didSelectType: true }, 1, 'blood_id=3&page=1'],
    ['city only', { selectedCity: city, didSelectCity: true }, 2, 'city_id=12&page=2'],
    [
      'both filters',
      { selectedType: bloodType, didSelectType: true, selectedCity: city, didSelectCity: true },
      2,
      'blood_id=3&city_id=12&page=2',
    ],
    // The All entry has id 0, but a lifted filter is left out rather than sent as 0.
    [
      'blood type, then All',
      { selectedType: bloodType, didSelectType: true, selectedCity: allEntry() },
      1,
      'blood_id=3&page=1',
    ],
    [
      'ids that arrive as text',
      {
        selectedType: { id: '5' as unknown as number, name: 'O+' },
        didSelectType: true,
        selectedCity: { ...city, id: '4' as unknown as number },
        didSelectCity: true,
      },
      3,
      'blood_id=5&city_id=4&page=3',
    ],
    ['can give, alone', { canGive: true }, 1, 'can_give=1&page=1'],
    ['can give off', { canGive: false }, 1, 'page=1'],
    [
      'can give with both filters',
      {
        selectedType: bloodType,
        didSelectType: true,
        selectedCity: city,
        didSelectCity: true,
        canGive: true,
      },
      2,
      'blood_id=3&city_id=12&can_give=1&page=2',
    ],
  ])('%s', (_case, changes, page, expected) => {
    expect(buildQuery(selection(changes), page)).toBe(expected);
  });
});
