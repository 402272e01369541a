import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DrawerIcon } from './DrawerIcon';

describe('DrawerIcon', () => {
  it('asks the drawer above the stack to open', async () => {
    const navigation = { dispatch: jest.fn() };
    await render(<DrawerIcon navigation={navigation} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
  });
});
