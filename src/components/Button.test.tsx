import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('shows a spinner and ignores taps while loading, and works again after', async () => {
    const onPress = jest.fn();
    await render(<Button title="Send" onPress={onPress} loading />);

    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Send')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();

    await screen.rerender(<Button title="Send" onPress={onPress} />);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    await fireEvent.press(screen.getByText('Send'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled', async () => {
    const onPress = jest.fn();
    await render(<Button title="Send" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Send')).toBeOnTheScreen();
  });
});
