import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { User } from '@/api/types';
import { images } from '@/components';
import { setLanguage } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

import { Account } from './Account';

jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const navigation = {};

const record: User = {
  id: 4,
  name: 'Khalid',
  mobile: '0551112222',
  email: 'khalid@example.com',
  avatar: 'http://127.0.0.1/uploads/k.jpg',
  blood_id: 2,
  donations_count: 0,
};

beforeAll(() => setLanguage('l2'));

beforeEach(() => {
  jest.clearAllMocks();
  setStateForKey('user', { loggedIn: true, data: record });
});

async function open() {
  await render(
    <Provider store={store}>
      <Account navigation={navigation as never} route={{ key: 'a', name: 'Account' } as never} />
    </Provider>,
  );
}

describe('Account', () => {
  it('shows the stored record, with "0 Dontation" for a user who has not donated', async () => {
    await open();
    expect(screen.getByTestId('account-avatar')).toHaveProp('source', { uri: record.avatar });
    expect(screen.getByTestId('account-name')).toHaveTextContent('Khalid');
    expect(screen.getByTestId('account-mobile')).toHaveTextContent('0551112222');
    expect(screen.getByTestId('account-donations')).toHaveTextContent('Donations Count0 Dontation');
  });

  it('draws again from the store, the default picture standing in for a missing one', async () => {
    await open();
    await act(() =>
      setStateForKey('user', {
        loggedIn: true,
        data: { ...record, name: 'Khalid Omar', avatar: '', donations_count: 7 },
      }),
    );
    expect(screen.getByTestId('account-name')).toHaveTextContent('Khalid Omar');
    expect(screen.getByTestId('account-avatar')).toHaveProp('source', images.borderLogo);
    expect(screen.getByTestId('account-donations-count')).toHaveTextContent('7 Dontation');
  });

  it('opens the profile form with the stored record, and my requests without parameters', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Account Setting' }));
    expect(navigateTo).toHaveBeenLastCalledWith(navigation, 'EditAccount', { data: record });

    await fireEvent.press(screen.getByRole('button', { name: 'Donation Requests' }));
    expect(navigateTo).toHaveBeenLastCalledWith(navigation, 'MyOrders');
  });

  it('stays drawable after a logout while it is in the stack', async () => {
    await open();
    await act(() => setStateForKey('user', { loggedIn: false, data: null }));
    expect(screen.getByTestId('account-avatar')).toHaveProp('source', images.borderLogo);
    await fireEvent.press(screen.getByRole('button', { name: 'Account Setting' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
