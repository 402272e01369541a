import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/types';
import { navigateTo, type NavigationHandle } from '@/navigation/navigate';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

import { AccountButton } from './AccountButton';

jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const navigation = {} as NavigationHandle;

const member = (donations_count: number): User => ({
  id: 7,
  name: 'Sara Abdullah',
  mobile: '0500000000',
  email: 'sara@example.com',
  blood_id: 1,
  donations_count,
});

async function renderButton() {
  await render(
    <Provider store={store}>
      <AccountButton navigation={navigation} />
    </Provider>,
  );
}

beforeEach(() => {
  setStateForKey('user', { loggedIn: false, data: null, token: null });
  jest.mocked(navigateTo).mockClear();
});

describe('AccountButton', () => {
  it('offers nothing to tap to a guest, and turns into the button on login', async () => {
    await renderButton();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('account-button-guest')).toBeOnTheScreen();

    await act(() => setStateForKey('user', { loggedIn: true, data: member(2), token: null }));
    expect(screen.getByRole('button', { name: 'Sara Abdullah' })).toBeOnTheScreen();
  });

  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('with %s donations shows the badge %s', async (count, badge) => {
    setStateForKey('user', { loggedIn: true, data: member(count), token: null });
    await renderButton();

    if (badge === null) expect(screen.queryByTestId('account-button-badge')).toBeNull();
    else expect(screen.getByTestId('account-button-badge')).toHaveTextContent(badge);
  });

  it('opens the account page', async () => {
    setStateForKey('user', { loggedIn: true, data: member(0), token: null });
    await renderButton();
    await fireEvent.press(screen.getByRole('button', { name: 'Sara Abdullah' }));
    expect(navigateTo).toHaveBeenCalledWith(navigation, 'Account');
  });
});
