// The pop-up menu measures its control and waits for layout events before it draws a list;
// Jest's host views do neither, so these stand in for the platform.
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

const WINDOW = { x: 0, y: 0, width: 360, height: 640 };

type MeasureCallback = (...values: number[]) => void;

/** Every view measures as a 120 × 40 control at (20, 100); call it in `beforeAll`. */
export function stubMeasure() {
  return jest
    .spyOn(View.prototype as unknown as { measure: (callback: MeasureCallback) => void }, 'measure')
    .mockImplementation((callback: MeasureCallback) => callback(0, 0, 120, 40, 20, 100));
}

/** Hands every view with a layout listener the window's size, as the platform would. */
export async function layOut() {
  const views = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const view of views) {
    await fireEvent(view, 'layout', { nativeEvent: { layout: WINDOW } });
  }
}
