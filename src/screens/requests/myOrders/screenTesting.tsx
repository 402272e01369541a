// Helpers for the component tests of the request screens: the store and the menu host around
// a screen, and opening a drop-down the way a finger would.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import type { BloodRequest, BloodType, City } from '@/api/types';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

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

const WINDOW = { x: 0, y: 0, width: 360, height: 640 };

type MeasureCallback = (...values: number[]) => void;

/** The menu measures its control before opening; Jest's host views have no layout. */
export function stubMeasure(): void {
  const proto = View.prototype as unknown as { measure: (callback: MeasureCallback) => void };
  proto.measure = (callback: MeasureCallback) => callback(0, 0, 120, 40, 20, 100);
}

/** Hands every view with a layout listener the window's size, as the platform would. */
async function layOut() {
  const views = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const view of views) {
    await fireEvent(view, 'layout', { nativeEvent: { layout: WINDOW } });
  }
}

export async function renderInApp(element: ReactElement) {
  await render(
    <Provider store={store}>
      <MenuProvider>{element}</MenuProvider>
    </Provider>,
  );
  await layOut();
}

/** Opens the drop-down whose closed control shows `title` and picks the entry named `entry`. */
export async function choose(title: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: title }));
  await layOut();
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  await layOut();
}
