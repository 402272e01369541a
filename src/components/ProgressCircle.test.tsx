/*
 * Checks the clamping of the fill directly, then the rendered ring's reported value, children and
 * arc.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clampFill, ProgressCircle } from './ProgressCircle';

describe('ProgressCircle', () => {
  // Infinity gives 0, not 100, because the finite check runs before the clamp.
  it.each([
    [40, 40],
    [-5, 0],
    [250, 100],
    [NaN, 0],
    [Infinity, 0],
  ])('fill %s draws %s percent', (fill, percent) => {
    expect(clampFill(fill)).toBe(percent);
  });

  it('reports its fill and draws its children in the middle', async () => {
    await render(
      <ProgressCircle testID="ring" fill={62.5} size={60} width={4} tintColor="red">
        <Text>5/8</Text>
      </ProgressCircle>,
    );
    // The reported value is rounded: 62.5 becomes 63.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 63 });
    expect(screen.getByText('5/8')).toBeOnTheScreen();
  });

  it('leaves out the arc when nothing is filled', async () => {
    await render(<ProgressCircle testID="ring" fill={0} size={60} width={4} tintColor="red" />);
    // The arc's id is the ring's testID plus '-arc'.
    expect(screen.queryByTestId('ring-arc')).toBeNull();
  });
});
