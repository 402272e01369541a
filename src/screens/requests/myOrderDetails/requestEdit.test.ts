import { setLanguage } from '@/i18n/strings';
import { bloodTypes, cities, ownRequest } from '@/test-utils/fixtures';

import {
  buildUpdateBody,
  emptyEditItem,
  firstEditFailure,
  hospitalPrompt,
  isInvalidNumber,
  openEditItem,
  type EditItem,
} from './requestEdit';

beforeAll(() => setLanguage('l2'));

// Stored as numbers, as the backend sends them.
const stored = ownRequest({ count: 3, file_num: 12345, type: 1, details: 'after surgery' });
const opened = () => openEditItem(stored, cities);
const edited = (changes: Partial<EditItem>): EditItem => ({ ...opened(), ...changes });

describe('buildUpdateBody', () => {
  it.each<[string, Partial<EditItem>, object]>([
    ['nothing changed', {}, {}],
    ['a typed 3 for a stored 3', { count: '3', file_num: '12345' }, {}],
    ['the kind only', { type: { id: 2, name: 'Platelets Donations' } }, { type: 2 }],
    [
      'city and hospital',
      { city: cities[1], hospital: cities[1].hospitals[0] },
      { city_id: 20, hospital_id: 200 },
    ],
    ['a blood type, found by its name', { blood_type: bloodTypes[2] }, { blood_id: 3 }],
    ['the same blood type under another id', { blood_type: { id: 99, name: 'A+' } }, {}],
    ['a count of −1, sent as typed', { count: '-1' }, { count: '-1' }],
    ['the file number, as typed', { file_num: '0777' }, { file_num: '0777' }],
    ['the condition emptied', { details: '' }, { details: '' }],
  ])('%s', (_case, changes, body) => {
    expect(buildUpdateBody(edited(changes), stored)).toStrictEqual(body);
  });

  it('lists the changed fields in a fixed order', () => {
    const item = edited({
      count: '4',
      hospital: cities[1].hospitals[0],
      file_num: '9',
      type: { id: 2, name: 'Platelets Donations' },
      city: cities[1],
      blood_type: bloodTypes[1],
      details: 'stable',
    });
    expect(Object.keys(buildUpdateBody(item, stored))).toEqual([
      'details',
      'blood_id',
      'city_id',
      'type',
      'file_num',
      'hospital_id',
      'count',
    ]);
  });

  it('takes an absent condition for an absent one', () => {
    const record = ownRequest({ details: null as unknown as string });
    expect(buildUpdateBody(openEditItem(record, cities), record)).toStrictEqual({});
  });
});

describe('firstEditFailure', () => {
  it.each<[string, Partial<EditItem>, string | null]>([
    ['a valid record', {}, null],
    ['−1 passes', { count: '-1' }, null],
    ['a fraction passes', { count: '1.5' }, null],
    ['a count of 0', { count: '0' }, 'isEmptyCount'],
    ['a blank count', { count: '  ' }, 'isEmptyCount'],
    ['a count that is no number', { count: '3a' }, 'isEmptyCount'],
    ['a short file number passes', { file_num: '1' }, null],
    ['an empty file number', { file_num: '' }, 'isEmptyFileNumber'],
    [
      'the hospital prompt after a city change',
      { hospital: hospitalPrompt(), count: '0' },
      'isEmptyHospital',
    ],
  ])('%s', (_case, changes, mark) => {
    expect(firstEditFailure(edited(changes))).toBe(mark);
  });

  it('refuses every save of a record whose city is unknown', () => {
    const item = openEditItem(ownRequest({ city_id: 404 }), cities);
    expect(item).toStrictEqual(emptyEditItem());
    expect(firstEditFailure(item)).toBe('isEmptyCount');
  });
});

describe('isInvalidNumber', () => {
  it.each([
    [3, false],
    ['007', false],
    ['-0', true],
    ['0.0', true],
    ['', true],
  ])('%p is invalid: %p', (value, invalid) => {
    expect(isInvalidNumber(value)).toBe(invalid);
  });
});
