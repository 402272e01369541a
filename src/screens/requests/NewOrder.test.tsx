import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { _API } from '@/api/api';
import { navigateTo } from '@/navigation/navigate';
import { dataKeys } from '@/resources/invalidation';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { recordInvalidations } from '@/test-utils/invalidations';
import { choose, renderInApp, setUpEnglishScreen } from '@/test-utils/renderInApp';
import { colors } from '@/theme/colors';

import { NewOrder } from './NewOrder';

jest.mock('@/api/api', () => ({ _API: { newRequest: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const newRequest = _API.newRequest as jest.Mock;
const navigation = { goBack: jest.fn() };

// What each test's changes said they made out of date.
const invalidated = recordInvalidations();

setUpEnglishScreen();

async function openForm() {
  await renderInApp(
    <NewOrder navigation={navigation as never} route={{ key: 'n', name: 'NewOrder' } as never} />,
  );
}

const marked = (testID: string, colour: string) =>
  expect(screen.getByTestId(testID)).toHaveStyle({ borderColor: colour });

const send = () => fireEvent.press(screen.getByTestId('new-order-submit'));
const fileError = () => screen.queryByText('Please Enter At Least 3 Characters');

describe('NewOrder', () => {
  it('marks one more field per refused tap, in the order the form is filled in', async () => {
    await openForm();
    const error = colors.newOrder.errorBorder;
    const plain = colors.newOrder.border;

    await send();
    marked('new-order-type-field', error);
    marked('new-order-city-field', plain);

    await choose('Blood Type', 'B+');
    marked('new-order-type-field', plain);
    await send();
    marked('new-order-city-field', error);
    // The hospital waits for a city.
    expect(screen.queryByTestId('new-order-hospital')).toBeNull();

    await choose('City', 'Riyadh');
    await send();
    marked('new-order-hospital-field', error);
    marked('count-control', plain);

    await choose('Hospital', 'King Hospital');
    await send();
    marked('count-control', error);
    expect(fileError()).toBeNull();

    await fireEvent.press(screen.getByTestId('count-plus'));
    marked('count-control', plain);
    // An empty file number is shown wrong only after a refused send.
    await send();
    expect(fileError()).toBeOnTheScreen();
    // Typing in the condition empties the refusal, so the empty number is quiet again.
    await fireEvent.changeText(screen.getByTestId('new-order-nature'), 'x');
    expect(fileError()).toBeNull();
    expect(newRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['12', true],
    ['123', false],
    ['12a', true],
  ])('file number %p shows the message right after typing: %p', async (typed, shown) => {
    await openForm();
    await fireEvent.changeText(screen.getByTestId('new-order-file'), typed);
    expect(fileError() !== null).toBe(shown);
    expect(screen.getByTestId(`new-order-file-mark-${shown ? 'invalid' : 'valid'}`)).toBeTruthy();
  });

  it('asks for the hospital again after another city, and stops the count at 0', async () => {
    await openForm();
    await choose('City', 'Riyadh');
    await choose('Hospital', 'Noor Hospital');
    await choose('Riyadh', 'Jeddah');
    expect(screen.getByRole('button', { name: 'Hospital' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('count-minus'));
    expect(screen.getByTestId('count-value')).toHaveTextContent('Donations Count');
    await fireEvent.press(screen.getByTestId('count-plus'));
    await fireEvent.press(screen.getByTestId('count-plus'));
    await fireEvent.press(screen.getByTestId('count-minus'));
    expect(screen.getByTestId('count-value')).toHaveTextContent('1');
  });

  async function fillIn() {
    await choose('Blood Type', 'O-');
    await choose('City', 'Jeddah');
    await choose('Hospital', 'Sea Hospital');
    await fireEvent.press(screen.getByTestId('count-plus'));
    await fireEvent.press(screen.getByTestId('count-plus'));
    await fireEvent.press(screen.getByTestId('kind-platelet'));
    await fireEvent.press(screen.getByTestId('notify-box'));
    await fireEvent.changeText(screen.getByTestId('new-order-file'), '00123');
  }

  it('sends exactly the eight fields and returns to my requests, marked changed', async () => {
    newRequest.mockResolvedValue({ id: 1 });
    await openForm();
    await fillIn();
    await send();

    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith(navigation, 'MyOrders'));
    expect(invalidated).toEqual([dataKeys.feed, dataKeys.myRequests]);
    expect(newRequest).toHaveBeenCalledTimes(1);
    expect(newRequest.mock.calls[0][0]).toStrictEqual({
      blood_id: 3,
      city_id: 20,
      hospital_id: 200,
      count: 2,
      type: 2,
      details: '',
      file_num: '00123',
      notify: 1,
    });
  });

  it('keeps every value and shows the message when the send fails', async () => {
    const refusal = new Error('Hospital not in city');
    newRequest.mockRejectedValue(refusal);
    await openForm();
    await fillIn();
    await send();

    await waitFor(() => expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal));
    expect(navigateTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('new-order-file')).toHaveDisplayValue('00123');
    expect(screen.getByTestId('count-value')).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'Add Request' })).toBeEnabled();
  });
});
