import type { BloodRequest, City } from '@/api/types';

/** What the screen shows before a record is handed over: nothing, without failing. */
export function emptyRequest(): BloodRequest {
  return {
    id: 0,
    user_id: 0,
    user: { name: '', avatar: '' },
    blood_type: { id: 0, name: '' },
    city_id: 0,
    hospital: { id: 0, name: '', name_en: '' },
    count: 0,
    donations_count: 0,
    type: 1,
    details: '',
    file_num: '',
    created_at: '',
    name: '',
  };
}

/** The request with its stored city record as `city`, when the city is known. */
export function attachCity(item: BloodRequest, cities: readonly City[] | undefined): BloodRequest {
  const city = (cities ?? []).find((record) => String(record.id) === String(item.city_id));
  return city ? { ...item, city } : item;
}
