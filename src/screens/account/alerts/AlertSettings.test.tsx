import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import { getStateForKey, setStateForKey } from '@/state/keys';
import type { DataSlice } from '@/state/slice';
import { cities } from '@/test-utils/fixtures';
import { choose, renderInApp, setUpEnglishScreen } from '@/test-utils/renderInApp';

import { AlertSettings } from './AlertSettings';

jest.mock('@/api/api', () => ({
  _API: { updateProfile: jest.fn(), toggleNotify: jest.fn(), setAlertCity: jest.fn() },
}));

const record: User = {
  id: 4,
  name: 'Khalid',
  mobile: '0551112222',
  email: 'khalid@example.com',
  blood_id: 2,
  donations_count: 0,
  notify: true,
  alert_city_id: null,
};

// As the account page hooks it in: drawn from the store.
const Hooked = ConnectedComponent(({ user, cities: list, languageCode }: DataSlice) => (
  <AlertSettings user={user.data} cities={list} languageCode={languageCode} />
));

setUpEnglishScreen();

beforeEach(() => {
  setStateForKey('user', { loggedIn: true, data: record, token: 't' });
  jest.mocked(_API.updateProfile).mockResolvedValue(record);
});

const alertSwitch = () => screen.getByLabelText('Alerts about new requests');
// The native switch's own prop and event: `value` on iOS, `on` on Android; both send `change`.
const switchOn = () => alertSwitch().props.value ?? alertSwitch().props.on;
const flip = (value: boolean) => fireEvent(alertSwitch(), 'change', { nativeEvent: { value } });

describe('alerts about new requests on the account page', () => {
  it('sets the switch off and on by value, keeping the answer in the stored record', async () => {
    jest.mocked(_API.toggleNotify).mockResolvedValueOnce({ notify: false });
    await renderInApp(<Hooked />);
    expect(switchOn()).toBe(true);
    await flip(false);
    expect(_API.toggleNotify).toHaveBeenCalledWith(false);
    await waitFor(() => expect(switchOn()).toBe(false));
    expect(getStateForKey('user.data')?.notify).toBe(false);
  });

  it('chooses a city', async () => {
    jest.mocked(_API.setAlertCity).mockResolvedValueOnce({ alert_city_id: 20 });
    await renderInApp(<Hooked />);
    await choose('All cities', 'Jeddah');
    expect(_API.setAlertCity).toHaveBeenCalledWith(20);
    expect(await screen.findByRole('button', { name: 'Jeddah' })).toBeTruthy();
    expect(getStateForKey('user.data')?.alert_city_id).toBe(20);
  });

  it('goes back to all cities', async () => {
    const inJeddah = { ...record, alert_city_id: 20 };
    setStateForKey('user', { loggedIn: true, data: inJeddah, token: 't' });
    jest.mocked(_API.updateProfile).mockResolvedValue(inJeddah);
    jest.mocked(_API.setAlertCity).mockResolvedValueOnce({ alert_city_id: null });
    await renderInApp(<Hooked />);
    await choose('Jeddah', 'All cities');
    expect(_API.setAlertCity).toHaveBeenLastCalledWith(null);
    expect(await screen.findByRole('button', { name: 'All cities' })).toBeTruthy();
  });

  it('shows what the backend holds when the page opens (a change made on another device)', async () => {
    jest
      .mocked(_API.updateProfile)
      .mockResolvedValue({ ...record, notify: false, alert_city_id: cities[2].id });
    await renderInApp(<Hooked />);
    expect(await screen.findByRole('button', { name: 'Abha' })).toBeTruthy();
    expect(switchOn()).toBe(false);
  });

  it('keeps the choice and shows the failure when the backend refuses', async () => {
    const failure = new Error('offline');
    jest.mocked(_API.toggleNotify).mockRejectedValueOnce(failure);
    await renderInApp(<Hooked />);
    await act(() => flip(false));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
    expect(switchOn()).toBe(true);
    expect(getStateForKey('user.data')?.notify).toBe(true);
  });
});
