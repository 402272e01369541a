import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { moderateScale } from '@/theme/scale';

import { BloodTypePicker } from './BloodTypePicker';

const types = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'].map((name, id) => ({ id, name }));
/** "AB+" in Montserrat is 2.05 em wide (measured from the face's advance widths). */
const AB_PLUS_EM = 2.05;
const FONT_SIZE = moderateScale(14);

const normal = Dimensions.get('window');
async function textSize(fontScale: number) {
  await act(async () => {
    Dimensions.set({
      window: { ...normal, fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}
afterEach(async () => await textSize(normal.fontScale));

async function grid(rowWidth: number) {
  await render(
    <BloodTypePicker look="grid" bloodTypes={types} onSelect={jest.fn()} testID="blood" />,
  );
  await fireEvent(screen.getByTestId('blood'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: rowWidth, height: 200 } },
  });
  const disc = StyleSheet.flatten(screen.getByLabelText('AB+').props.style);
  return { width: disc.width as number, height: disc.height as number };
}

describe('the blood-type discs and the system text size', () => {
  it('grow with the text size so that "AB+" fits on one line', async () => {
    await textSize(1);
    const row = normal.width;
    const normalDisc = await grid(row);
    await textSize(2);
    const large = await grid(row);
    expect(large.width).toBeGreaterThan(normalDisc.width);
    // At 200 % the disc holds "AB+" on one line, with the fontSize scaled as the platform does.
    expect(large.width).toBeGreaterThanOrEqual(AB_PLUS_EM * FONT_SIZE * 2);
    expect(large.height).toBe(large.width);
    expect(large.width).toBeLessThanOrEqual(row / 4);
  });

  it('stay within their quarter of a narrow row, the label shrinking instead of an ellipsis', async () => {
    await textSize(3);
    const row = AB_PLUS_EM * FONT_SIZE * 8;
    const disc = await grid(row);
    expect(disc.width).toBeLessThanOrEqual(row / 4);
    const label = screen.getByText('AB+');
    expect(label.props.adjustsFontSizeToFit).toBe(true);
  });
});
