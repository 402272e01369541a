import type { BloodType } from '@/api/types';
import { t } from '@/i18n/strings';

/** What a filter shows before anything is chosen: a text, no id. */
export type Placeholder = { id?: undefined; name: string; name_en: string };

/** A city as the city filter offers it: a stored city or the All entry in front. */
export type CityOption = { id: number; name: string; name_en: string };

export type TypeChoice = BloodType | Placeholder;
export type CityChoice = CityOption | Placeholder;

/** The filters a load is made with. */
export type FeedSelection = {
  selectedType: TypeChoice;
  selectedCity: CityChoice;
  didSelectType: boolean;
  didSelectCity: boolean;
  /** Only requests the user can give to; absent or false leaves the query as it was. */
  canGive?: boolean;
};

export function typePlaceholder(): Placeholder {
  const text = t('home', 'bloodType');
  return { name: text, name_en: text };
}

export function cityPlaceholder(): Placeholder {
  const text = t('home', 'city');
  return { name: text, name_en: text };
}

/** The first city entry; choosing it lifts the city filter. */
export function allEntry(): CityOption {
  const text = t('home', 'all');
  return { id: 0, name: text, name_en: text };
}
