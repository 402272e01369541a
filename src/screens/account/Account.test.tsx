import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { images } from '@/components';
import { setLanguage } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';
import { eligibility } from '@/test-utils/fixtures';

import { Account } from './Account';

jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));
jest.mock('@/api/api', () => ({
  _API: { donationEligibility: jest.fn(), updateProfile: jest.fn(() => new Promise(() => {})) },
}));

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
  jest.mocked(_API.donationEligibility).mockResolvedValue(eligibility);
  globalFunctions.catchAndToast = jest.fn();
  setStateForKey('user', { loggedIn: true, data: record });
});

async function open() {
  await render(
    <Provider store={store}>
      <MenuProvider>
        <Account navigation={navigation as never} route={{ key: 'a', name: 'Account' } as never} />
      </MenuProvider>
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

  it('says when the user may give again, per kind, from the answer of the server', async () => {
    await open();
    expect(await screen.findByTestId('account-eligibility-1')).toHaveTextContent(
      'Blood donationYou can donate again on 2026/03/07',
    );
    expect(screen.getByTestId('account-eligibility-2')).toHaveTextContent(
      'Platelet donationYou can donate now',
    );
    expect(_API.donationEligibility).toHaveBeenCalledTimes(1);
  });

  it('shows a failed read through the error toast and leaves the rows out', async () => {
    const failure = new Error('UnExpected Error: (donationEligibility)');
    jest.mocked(_API.donationEligibility).mockRejectedValueOnce(failure);
    await open();
    await act(async () => {});
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
    expect(screen.queryByTestId('account-eligibility-1')).toBeNull();
  });
});
