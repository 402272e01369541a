import { fireEvent, render, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { getDataFromStore, store } from '@/state/store';
import { bloodTypes } from '@/test-utils/fixtures';

import { EditAccount } from './EditAccount';

jest.mock('@/api/api', () => ({ _API: { updateProfile: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const updateProfile = jest.mocked(_API.updateProfile);
const picker = jest.mocked(launchImageLibraryAsync);
const navigation = { goBack: jest.fn() };

const record: User = {
  id: 4,
  name: 'Khalid',
  mobile: '0551112222',
  email: 'khalid@example.com',
  avatar: 'http://127.0.0.1/uploads/old.jpg',
  blood_id: 2,
  donations_count: 3,
};

beforeAll(() => setLanguage('l2'));

beforeEach(() => {
  jest.clearAllMocks();
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
  setStateForKey('bloodTypes', bloodTypes);
  setStateForKey('user', { loggedIn: true, data: record });
});

async function open(data: User = record) {
  await render(
    <Provider store={store}>
      <EditAccount
        navigation={navigation as never}
        route={{ key: 'e', name: 'EditAccount', params: { data } } as never}
      />
    </Provider>,
  );
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const save = () => press('profile-save');

const errorIds = [
  'profile-mobile-error',
  'profile-password-error',
  'profile-confirm-password-error',
  'profile-name-error',
  'profile-email-error',
];
const shownErrors = () => errorIds.filter((id) => screen.queryByTestId(id) !== null);

describe('EditAccount', () => {
  it('opens filled from the record it was given, passwords empty, its blood type chosen', async () => {
    await open();
    expect(screen.getByTestId('profile-mobile')).toHaveProp('value', '0551112222');
    expect(screen.getByTestId('profile-name')).toHaveProp('value', 'Khalid');
    expect(screen.getByTestId('profile-email')).toHaveProp('value', 'khalid@example.com');
    expect(screen.getByTestId('profile-password')).toHaveProp('value', '');
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: record.avatar,
    });
    expect(screen.getByTestId('profile-blood-2')).toBeChecked();
    expect(screen.getByTestId('profile-blood-1')).not.toBeChecked();
  });

  const pickPicture = async () => {
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///new.jpg', width: 1200, height: 1200 }],
    });
    await press('profile-avatar');
    // Shown at once, before anything is saved.
    expect(screen.getByTestId('profile-avatar-image')).toHaveProp('source', {
      uri: 'file:///new.jpg',
    });
  };

  it.each([
    ['nothing changed', record, async () => {}, null],
    [
      'a new password typed twice',
      record,
      async () => {
        await type('profile-password', 'newpass1');
        await type('profile-confirm-password', 'newpass1');
      },
      { password: 'newpass1' },
    ],
    ['the same blood type chosen again', record, () => press('profile-blood-2'), null],
    ['another blood type', record, () => press('profile-blood-3'), { blood_id: 3 }],
    [
      'the record holding its blood type as text',
      { ...record, blood_id: '2' },
      async () => {},
      null,
    ],
    [
      'a picked picture alone',
      record,
      pickPicture,
      { avatar: 'data:image/jpeg;base64,jpeg:file:///new.jpg' },
    ],
    ['a two-character name', record, () => type('profile-name', 'Al'), { name: 'Al' }],
    [
      'the mobile number and the e-mail address',
      record,
      async () => {
        await type('profile-mobile', '0559998888');
        await type('profile-email', 'k.new@example.com');
      },
      { mobile: '0559998888', email: 'k.new@example.com' },
    ],
  ] as const)('sends only what changed, with %s', async (_case, data, change, body) => {
    updateProfile.mockResolvedValue({ ...record, ...body, avatar: record.avatar });
    await open(data);
    await change();
    await save();

    if (body === null) expect(updateProfile).not.toHaveBeenCalled();
    else expect(updateProfile.mock.calls[0][0]).toStrictEqual(body);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mobile number of nine digits', { 'profile-mobile': '055111222' }, 'profile-mobile-error'],
    ['a one-character name', { 'profile-name': 'K' }, 'profile-name-error'],
    ['an address without a domain', { 'profile-email': 'khalid@' }, 'profile-email-error'],
    ['a five-character password', { 'profile-password': '12345' }, 'profile-password-error'],
    [
      'a password typed only once',
      { 'profile-password': 'newpass1' },
      'profile-confirm-password-error',
    ],
    [
      'a second password while the first stays empty',
      { 'profile-confirm-password': 'newpass1' },
      'profile-confirm-password-error',
    ],
  ])('stops at %s', async (_case, typed, error) => {
    await open();
    for (const [field, text] of Object.entries(typed)) await type(field, text);
    await save();
    expect(shownErrors()).toContain(error);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('checks in order: mobile, name, e-mail, password, second password', async () => {
    await open({ ...record, mobile: '', name: '', email: '' });
    await type('profile-password', '123');
    await type('profile-confirm-password', 'x');
    // The empty fields show nothing until a press names them, one per press.
    expect(shownErrors()).toEqual(['profile-password-error', 'profile-confirm-password-error']);
    const order: [string, string, string][] = [
      ['profile-mobile', 'profile-mobile-error', '0551112222'],
      ['profile-name', 'profile-name-error', 'Khalid'],
      ['profile-email', 'profile-email-error', 'khalid@example.com'],
    ];
    const ownMarks = ['profile-password-error', 'profile-confirm-password-error'];
    for (const [field, error, text] of order) {
      await save();
      expect(shownErrors()).toEqual(errorIds.filter((id) => id === error || ownMarks.includes(id)));
      await type(field, text);
      expect(shownErrors()).not.toContain(error);
    }
    await save();
    expect(shownErrors()).toEqual(ownMarks);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('stores the returned record laid over the stored one, notices, and goes back', async () => {
    const stored = { ...record, city_id: 5 } as User;
    setStateForKey('user', { loggedIn: true, data: stored });
    updateProfile.mockResolvedValue({
      ...record,
      name: 'Khalid Omar',
      avatar: 'http://127.0.0.1/uploads/new.jpg',
    });
    await open();
    await type('profile-name', 'Khalid Omar');
    await save();

    expect(getDataFromStore().user).toEqual({
      loggedIn: true,
      data: { ...stored, name: 'Khalid Omar', avatar: 'http://127.0.0.1/uploads/new.jpg' },
    });
    // The welcome notice of the login step, then this notice in its place.
    expect(jest.mocked(globalFunctions.ShowToast).mock.calls).toEqual([
      ['Welcome Khalid Omar'],
      ['Done successfully'],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays, changing nothing, when the returned blood type is unknown', async () => {
    updateProfile.mockResolvedValue({ ...record, name: 'Khalid Omar', blood_id: 99 });
    await open();
    await type('profile-name', 'Khalid Omar');
    await save();

    expect(getDataFromStore().user.data).toEqual(record);
    expect(globalFunctions.ShowToast).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-save-spinner')).toBeNull();
  });

  it('keeps the form and the store after a refused save', async () => {
    const refusal = new Error('This e-mail address is already registered');
    updateProfile.mockRejectedValueOnce(refusal);
    await open();
    await type('profile-email', 'taken@example.com');
    await press('profile-blood-3');
    await save();

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(getDataFromStore().user.data).toEqual(record);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-email')).toHaveProp('value', 'taken@example.com');
    expect(screen.getByTestId('profile-blood-3')).toBeChecked();
    expect(screen.queryByTestId('profile-save-spinner')).toBeNull();
  });

  it('opens empty, and saves nothing, when the record has an unknown blood type', async () => {
    await open({ ...record, blood_id: 42 });
    expect(screen.getByTestId('profile-name')).toHaveProp('value', '');
    await type('profile-mobile', '0551112222');
    await type('profile-name', 'Khalid');
    await type('profile-email', 'khalid@example.com');
    await save();
    expect(shownErrors()).toEqual([]);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
