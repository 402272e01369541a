import { fireEvent, render, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import type { BlockedPerson } from '@/api/types';
import { setLanguage, t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { BlockedSheet } from './BlockedSheet';

jest.mock('@/api/api', () => ({ _API: { listBlocks: jest.fn(), unblock: jest.fn() } }));

const listBlocks = _API.listBlocks as jest.Mock;
const unblock = _API.unblock as jest.Mock;

const poster: BlockedPerson = { id: 7, name: 'Poster', avatar: null };
const other: BlockedPerson = { id: 9, name: 'Someone Else', avatar: 'https://x.test/a.png' };

beforeEach(() => {
  setLanguage('l2');
  listBlocks.mockReset();
  unblock.mockReset().mockResolvedValue('This person is no longer blocked');
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
});

describe('BlockedSheet', () => {
  it('lists the blocked people and unblocks one, then reads the list again', async () => {
    listBlocks.mockResolvedValueOnce({ data: [poster, other] }).mockResolvedValueOnce({
      data: [other],
    });
    await render(<BlockedSheet visible onClose={jest.fn()} />);
    expect(await screen.findByText('Poster')).toBeOnTheScreen();
    expect(screen.getByText('Someone Else')).toBeOnTheScreen();
    expect(listBlocks).toHaveBeenCalledWith(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Unblock Poster' }));
    expect(unblock).toHaveBeenCalledWith(7);
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('This person is no longer blocked');
    expect(listBlocks).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Poster')).toBeNull();
    expect(screen.getByText('Someone Else')).toBeOnTheScreen();
  });

  it('says so when nobody is blocked, and reads nothing while closed', async () => {
    listBlocks.mockResolvedValue({ data: [] });
    const view = await render(<BlockedSheet visible={false} onClose={jest.fn()} />);
    expect(listBlocks).not.toHaveBeenCalled();
    await view.rerender(<BlockedSheet visible onClose={jest.fn()} />);
    expect(await screen.findByText(t('safety', 'noBlocked'))).toBeOnTheScreen();
  });

  it('pages on at the end of the list, asking again for a page that failed', async () => {
    listBlocks
      .mockResolvedValueOnce({ data: [poster] })
      .mockRejectedValueOnce(new Error('Offline'))
      .mockResolvedValueOnce({ data: [other] });
    await render(<BlockedSheet visible onClose={jest.fn()} />);
    await screen.findByText('Poster');

    await fireEvent(screen.getByTestId('blocked-list'), 'endReached');
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Offline'));
    await fireEvent(screen.getByTestId('blocked-list'), 'endReached');
    expect(listBlocks.mock.calls).toEqual([[1], [2], [2]]);
    expect(screen.getByText('Poster')).toBeOnTheScreen();
    expect(screen.getByText('Someone Else')).toBeOnTheScreen();
  });

  it('shows a failed unblock and keeps the row', async () => {
    listBlocks.mockResolvedValue({ data: [poster] });
    const refusal = new Error('Server busy');
    unblock.mockRejectedValue(refusal);
    await render(<BlockedSheet visible onClose={jest.fn()} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Unblock Poster' }));
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(screen.getByText('Poster')).toBeOnTheScreen();
  });
});
