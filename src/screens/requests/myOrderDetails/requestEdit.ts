import type {
  BloodRequest,
  BloodType,
  City,
  Hospital,
  PersonSummary,
  UpdateRequestBody,
} from '@/api/types';
import { t } from '@/i18n/strings';

/** The request kinds as the kind drop-down offers them: blood first, then platelets. */
export type TypeOption = { id: 1 | 2; name: string };

export function typeOptions(): TypeOption[] {
  return [
    { id: 1, name: t('orderDetails', 'requestBlood') },
    { id: 2, name: t('orderDetails', 'requestPlatelet') },
  ];
}

/** 1 is blood; the backend knows any other value as platelets. */
export function typeOptionFor(type: number | string): TypeOption {
  const [blood, platelet] = typeOptions();
  return String(type) === '1' ? blood : platelet;
}

/** The request as the form edits it: count and file number become the text as typed. */
export type EditItem = {
  user: Partial<PersonSummary>;
  blood_type: Partial<BloodType>;
  city: Partial<City>;
  /** A hospital, or the prompt that stands in for one after a city change. */
  hospital: Partial<Hospital>;
  type: TypeOption | null;
  count: number | string;
  file_num: number | string;
  details: string | null;
};

export function emptyEditItem(): EditItem {
  return {
    user: {},
    blood_type: {},
    city: {},
    hospital: {},
    type: null,
    count: '',
    file_num: '',
    details: '',
  };
}

/**
 * The record taken apart for editing, with its city looked up in the stored cities. A record
 * whose city is unknown opens empty, and its empty count then refuses every save.
 */
export function openEditItem(record: BloodRequest, cities: readonly City[]): EditItem {
  const city = cities.find((c) => String(c.id) === String(record.city_id));
  if (!city) return emptyEditItem();
  return {
    user: record.user ?? {},
    blood_type: record.blood_type,
    city,
    hospital: record.hospital,
    type: typeOptionFor(record.type),
    count: record.count,
    file_num: record.file_num,
    details: record.details,
  };
}

export function hospitalPrompt(): Partial<Hospital> {
  const text = t('newOrder', 'hospital');
  return { name: text, name_en: text };
}

const SIGNED_DECIMAL = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/;

/** The prompt shown after a city change: a name without an id. The empty record has neither. */
function isHospitalPrompt(hospital: Partial<Hospital>): boolean {
  return hospital.id === undefined && hospital.name !== undefined;
}

/** Empty, blank, zero and anything that is not a number are refused; −1 and 1.5 pass. */
export function isInvalidNumber(value: number | string | null | undefined): boolean {
  const text = String(value ?? '').trim();
  return !SIGNED_DECIMAL.test(text) || Number(text) === 0;
}

export type EditMark = 'isEmptyHospital' | 'isEmptyCount' | 'isEmptyFileNumber';

/** The mark of the first row found wrong, or null when the changes may be saved. */
export function firstEditFailure(item: EditItem): EditMark | null {
  if (isHospitalPrompt(item.hospital)) return 'isEmptyHospital';
  if (isInvalidNumber(item.count)) return 'isEmptyCount';
  if (isInvalidNumber(item.file_num)) return 'isEmptyFileNumber';
  return null;
}

// A typed "3" is the stored 3, and a missing text is an empty one.
function same(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** Only the fields that differ from the record as received, always in the same order. */
export function buildUpdateBody(item: EditItem, original: BloodRequest): UpdateRequestBody {
  const body: UpdateRequestBody = {};
  if (!same(item.details, original.details)) body.details = item.details ?? '';
  if (!same(item.blood_type.name, original.blood_type?.name) && item.blood_type.id !== undefined)
    body.blood_id = item.blood_type.id;
  if (!same(item.city.id, original.city_id) && item.city.id !== undefined)
    body.city_id = item.city.id;
  if (item.type && !same(item.type.id, original.type)) body.type = item.type.id;
  if (!same(item.file_num, original.file_num)) body.file_num = item.file_num;
  if (!same(item.hospital.id, original.hospital?.id) && item.hospital.id !== undefined)
    body.hospital_id = item.hospital.id;
  if (!same(item.count, original.count)) body.count = item.count;
  return body;
}
