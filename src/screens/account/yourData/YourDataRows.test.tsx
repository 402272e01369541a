import { fireEvent, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import { t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { actions } from '@/state/actions';
import { renderInApp, setUpEnglishScreen } from '@/test-utils/renderInApp';

import { saveDataFile } from './saveDataFile';
import { dataFileName, YourDataRows } from './YourDataRows';

jest.mock('@/api/api', () => ({ _API: { myData: jest.fn(), deleteAccount: jest.fn() } }));
jest.mock('./saveDataFile', () => ({ saveDataFile: jest.fn() }));

const myData = _API.myData as jest.Mock;
const deleteAccount = _API.deleteAccount as jest.Mock;
const save = saveDataFile as jest.Mock;

setUpEnglishScreen();

const me = { id: 5, name: 'Sara', mobile: '0500000005', email: 's@x.test', blood_id: 1 };

beforeEach(() => {
  actions.setStateForKey('user', { data: { ...me, donations_count: 0 }, loggedIn: true });
  actions.setStateForKey('token', 'token-of-sara');
});

describe('the copy of my data', () => {
  it('saves the backend’s answer as a dated JSON file', async () => {
    const data = { profile: { id: 5, name: 'Sara' }, requests: [] };
    myData.mockResolvedValue(data);
    await renderInApp(<YourDataRows onDeleted={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    expect(save).toHaveBeenCalledWith(dataFileName(), JSON.stringify(data, null, 2));
    expect(JSON.parse(save.mock.calls[0][1])).toEqual(data);
    expect(dataFileName(new Date('2027-01-02T05:00:00Z'))).toBe('hemavio-data-2027-01-02.json');
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith(t('yourData', 'downloadDone'));
  });

  it('shows a refusal and saves nothing', async () => {
    const refusal = new Error('Too many attempts');
    myData.mockRejectedValue(refusal);
    await renderInApp(<YourDataRows onDeleted={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('deleting my account', () => {
  const open = async (onDeleted = jest.fn()) => {
    await renderInApp(<YourDataRows onDeleted={onDeleted} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText(t('yourData', 'deleteWarning'))).toBeOnTheScreen();
    return onDeleted;
  };

  it('asks for the password, then deletes and forgets the login on this device', async () => {
    deleteAccount.mockResolvedValue('Your account has been deleted');
    const onDeleted = await open();
    await fireEvent.press(screen.getByText(t('yourData', 'confirmDelete')));
    expect(screen.getByText(t('yourData', 'passwordRequired'))).toBeOnTheScreen();
    expect(deleteAccount).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'my-secret');
    await fireEvent.press(screen.getByText(t('yourData', 'confirmDelete')));
    expect(deleteAccount).toHaveBeenCalledWith('my-secret');
    expect(onDeleted).toHaveBeenCalled();
    expect(actions.getStateForKey('user')).toEqual({ data: null, loggedIn: false });
    expect(actions.getStateForKey('token')).toBeNull();
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Your account has been deleted');
  });

  it('keeps the login and the sheet when the password is refused', async () => {
    const refusal = new Error('The password is wrong');
    deleteAccount.mockRejectedValue(refusal);
    const onDeleted = await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong');
    await fireEvent.press(screen.getByText(t('yourData', 'confirmDelete')));
    // Shown in the sheet, which a toast would sit behind.
    expect(screen.getByText('The password is wrong')).toBeOnTheScreen();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(actions.getStateForKey('user')).toMatchObject({ loggedIn: true });
    expect(screen.getByText(t('yourData', 'deleteWarning'))).toBeOnTheScreen();
  });
});
