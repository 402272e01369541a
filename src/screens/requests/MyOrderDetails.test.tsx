import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { _API } from '@/api/api';
import type { BloodRequest } from '@/api/types';
import { navigateTo } from '@/navigation/navigate';
import { dataKeys } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ownRequest } from '@/test-utils/fixtures';
import { recordInvalidations } from '@/test-utils/invalidations';
import { choose, renderInApp, setUpEnglishScreen } from '@/test-utils/renderInApp';
import { colors } from '@/theme/colors';

import { MyOrderDetails } from './MyOrderDetails';

jest.mock('@/api/api', () => ({ _API: { updateRequest: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const updateRequest = _API.updateRequest as jest.Mock;
const navigation = { goBack: jest.fn() };

// What each test's changes said they made out of date.
const invalidated = recordInvalidations();

setUpEnglishScreen();

async function openEditor(item: BloodRequest = ownRequest()) {
  await renderInApp(
    <MyOrderDetails
      navigation={navigation as never}
      route={{ key: 'd', name: 'MyOrderDetails', params: { item } } as never}
    />,
  );
}

const save = () => fireEvent.press(screen.getByTestId('edit-save'));
const rowMarked = (testID: string) =>
  expect(screen.getByTestId(testID)).toHaveStyle({ borderColor: colors.input.error });

describe('MyOrderDetails', () => {
  it('shows the record as received, its city looked up in the store', async () => {
    await openEditor();
    expect(screen.getByText('Sara')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-count')).toHaveDisplayValue('3');
    expect(screen.getByTestId('edit-file')).toHaveDisplayValue('12345');
    for (const title of ['A+', 'Blood Donations', 'Riyadh', 'King Hospital']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
  });

  it('goes back without a call when nothing changed, also for a retyped count', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('edit-count'), '3');
    await save();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(updateRequest).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('sends only the kind, shows the answer and returns to the lists marked changed', async () => {
    updateRequest.mockResolvedValue('Request updated');
    await openEditor();
    await choose('Blood Donations', 'Platelets Donations');
    await save();
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith(navigation, 'MyOrders'));
    expect(invalidated).toEqual([dataKeys.feed, dataKeys.myRequests]);
    expect(updateRequest).toHaveBeenCalledWith(7, { type: 2 });
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Request updated');
  });

  it('asks for a hospital after a city change, then sends both', async () => {
    updateRequest.mockResolvedValue('ok');
    await openEditor();
    await choose('Riyadh', 'Jeddah');
    expect(screen.getByRole('button', { name: 'Hospital' })).toBeOnTheScreen();
    await save();
    rowMarked('edit-hospital-row');
    expect(updateRequest).not.toHaveBeenCalled();

    await choose('Hospital', 'Sea Hospital');
    expect(screen.getByTestId('edit-hospital-row')).toHaveStyle({
      borderColor: colors.orderDetails.bloodBorder,
    });
    await save();
    await waitFor(() =>
      expect(updateRequest).toHaveBeenCalledWith(7, { city_id: 20, hospital_id: 200 }),
    );
  });

  it.each([
    ['0', 'edit-count', 'edit-count-row'],
    ['', 'edit-count', 'edit-count-row'],
    ['', 'edit-file', 'edit-file-row'],
  ])(
    'refuses %p typed in %s and clears the mark on the next keystroke',
    async (typed, field, row) => {
      await openEditor();
      await fireEvent.changeText(screen.getByTestId(field), typed);
      await save();
      rowMarked(row);
      expect(updateRequest).not.toHaveBeenCalled();
      expect(navigation.goBack).not.toHaveBeenCalled();
      await fireEvent.changeText(screen.getByTestId(field), '5');
      expect(screen.getByTestId(row)).toHaveStyle({ borderColor: colors.orderDetails.bloodBorder });
    },
  );

  it('sends a typed −1 as typed', async () => {
    updateRequest.mockResolvedValue('ok');
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('edit-count'), '-1');
    await save();
    await waitFor(() => expect(updateRequest).toHaveBeenCalledWith(7, { count: '-1' }));
  });

  it('stays with the edits in place when the update fails', async () => {
    const refusal = new Error('Count must be between 1 and 1000');
    updateRequest.mockRejectedValue(refusal);
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('edit-count'), '5000');
    await save();
    await waitFor(() => expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(globalFunctions.ShowToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-count')).toHaveDisplayValue('5000');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
