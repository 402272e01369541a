// Records as the backend sends them, shared by the screens' tests.
import type { BloodRequest, BloodType, City, DonationEligibility } from '@/api/types';
import { setStateForKey } from '@/state/keys';

export const bloodTypes: BloodType[] = [
  { id: 1, name: 'A+' },
  { id: 2, name: 'B+' },
  { id: 3, name: 'O-' },
];

export const cities: City[] = [
  {
    id: 10,
    name: 'الرياض',
    name_en: 'Riyadh',
    hospitals: [
      { id: 100, name: 'مستشفى الملك', name_en: 'King Hospital' },
      { id: 101, name: 'مستشفى النور', name_en: 'Noor Hospital' },
    ],
  },
  {
    id: 20,
    name: 'جدة',
    name_en: 'Jeddah',
    hospitals: [{ id: 200, name: 'مستشفى البحر', name_en: 'Sea Hospital' }],
  },
  { id: 30, name: 'أبها', name_en: 'Abha', hospitals: [] },
];

/** One of the user's own requests as the backend lists it. */
export function ownRequest(overrides: Partial<BloodRequest> = {}): BloodRequest {
  return {
    id: 7,
    user_id: 1,
    user: { id: 1, name: 'Sara', avatar: '' },
    blood_type: bloodTypes[0],
    city_id: 10,
    hospital: cities[0].hospitals[0],
    count: 3,
    donations_count: 1,
    type: 1,
    details: 'after surgery',
    file_num: 12345,
    created_at: '2026-12-20 10:00:00',
    name: 'A+ King Hospital',
    ...overrides,
  };
}

/** The reference lists in the store, English texts for the place names. */
export function seedStore(languageCode: 'l1' | 'l2' = 'l2') {
  setStateForKey('cities', cities);
  setStateForKey('bloodTypes', bloodTypes);
  setStateForKey('languageCode', languageCode);
}

/** Whole blood (type 1) not before 2026/03/07; platelets (type 2) now. */
export const eligibility: DonationEligibility = {
  now: '2026-02-01T12:00:00.000Z',
  types: {
    '1': {
      type: 1,
      last_at: '2026-01-10T12:00:00.000Z',
      next_at: '2026-03-07T12:00:00.000Z',
      eligible: false,
      recent_count: 1,
    },
    '2': { type: 2, last_at: null, next_at: null, eligible: true, recent_count: 0 },
  },
};
