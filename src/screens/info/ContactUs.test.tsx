import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { store } from '@/state/store';

import { ContactUs } from './ContactUs';

jest.mock('@/api/api', () => ({ _API: { contact_us: jest.fn() } }));

const contactUs = jest.mocked(_API.contact_us);
const navigation = { goBack: jest.fn() };

const member: User = {
  id: 4,
  name: 'Khalid',
  mobile: '0551112222',
  email: 'khalid@example.com',
  blood_id: 2,
  donations_count: 0,
};

const text = (units: number) => 'x'.repeat(units);

beforeAll(() => setLanguage('l2'));

beforeEach(() => {
  jest.clearAllMocks();
  contactUs.mockResolvedValue('Received');
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
  setStateForKey('user', { loggedIn: false, data: null });
});

async function open() {
  await render(
    <Provider store={store}>
      <ContactUs
        navigation={navigation as never}
        route={{ key: 'c', name: 'ContactUs' } as never}
      />
    </Provider>,
  );
}

const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
const send = () => fireEvent.press(screen.getByTestId('contact-send'));
const emailError = () => screen.queryByTestId('contact-email-error');
const messageError = () => screen.queryByTestId('contact-message-error');

describe('ContactUs', () => {
  it('asks a guest for a valid address first, even when the message is fine', async () => {
    await open();
    await type('contact-message', text(40));
    await send();
    expect(emailError()).toHaveTextContent('Invalid E-mail Address');
    expect(contactUs).not.toHaveBeenCalled();

    // With both wrong only the address is named; the empty message shows nothing yet.
    await type('contact-message', '');
    await type('contact-email', 'guest@example');
    await send();
    expect(emailError()).toBeOnTheScreen();
    expect(messageError()).toBeNull();
    expect(contactUs).not.toHaveBeenCalled();
  });

  it.each([
    ['29 characters', text(29), false],
    ['30 characters', text(30), true],
    ['15 emoji, 30 code units', '😀'.repeat(15), true],
    ['14 emoji and a letter, 29 code units', '😀'.repeat(14) + 'x', false],
    ['29 characters and a line break', text(29) + '\n', true],
  ])('a message of %s is sent: %s', async (_case, message, sent) => {
    await open();
    await type('contact-email', 'guest@example.com');
    await type('contact-message', message);
    // Marked while typing already, by its content.
    expect(messageError() !== null).toBe(!sent);
    await send();
    if (sent) {
      expect(contactUs).toHaveBeenCalledWith({ email: 'guest@example.com', message });
    } else {
      expect(contactUs).not.toHaveBeenCalled();
      expect(messageError()).toHaveTextContent('Case details are required');
    }
  });

  it('after a guest sends, empties both fields, notices and goes back', async () => {
    await open();
    await type('contact-email', 'guest@example.com');
    await type('contact-message', text(30));
    await send();

    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Done successfully');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('contact-email')).toHaveProp('value', '');
    expect(screen.getByTestId('contact-message')).toHaveProp('value', '');
  });

  it("sends a member's profile address, without a field for it, and keeps it for the next send", async () => {
    setStateForKey('user', { loggedIn: true, data: member });
    await open();
    expect(screen.queryByTestId('contact-email')).toBeNull();

    await type('contact-message', text(31));
    await send();
    expect(contactUs).toHaveBeenLastCalledWith({
      email: 'khalid@example.com',
      message: text(31),
    });
    expect(screen.getByTestId('contact-message')).toHaveProp('value', '');

    await type('contact-message', text(32));
    await send();
    expect(contactUs).toHaveBeenLastCalledWith({
      email: 'khalid@example.com',
      message: text(32),
    });
  });

  it('refuses a member whose profile address is invalid, with nothing to see', async () => {
    setStateForKey('user', { loggedIn: true, data: { ...member, email: 'not-an-address' } });
    await open();
    await type('contact-message', text(30));
    await send();
    expect(contactUs).not.toHaveBeenCalled();
    expect(globalFunctions.ShowToast).not.toHaveBeenCalled();
    expect(messageError()).toBeNull();
  });

  it('shows or hides the address field as the login changes, without refilling it', async () => {
    await open();
    await act(() => setStateForKey('user', { loggedIn: true, data: member }));
    expect(screen.queryByTestId('contact-email')).toBeNull();
    await type('contact-message', text(30));
    await send();
    // Taken from the profile only when the form was created, for a guest: still empty.
    expect(contactUs).not.toHaveBeenCalled();
  });

  it('keeps nothing of a member who logs out: neither the address nor a begun message', async () => {
    setStateForKey('user', { loggedIn: true, data: member });
    await open();
    await type('contact-message', text(35));
    await act(() => setStateForKey('user', { loggedIn: false, data: null }));
    expect(screen.getByTestId('contact-email')).toHaveProp('value', '');
    expect(screen.getByTestId('contact-message')).toHaveProp('value', '');
    expect(emailError()).toBeNull();
  });

  it('keeps both texts after a failed send, and a second tap sends them again', async () => {
    const failure = new Error('Network request failed');
    contactUs.mockRejectedValueOnce(failure);
    await open();
    await type('contact-email', 'guest@example.com');
    await type('contact-message', text(35));
    await send();

    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-email')).toHaveProp('value', 'guest@example.com');
    expect(screen.getByTestId('contact-message')).toHaveProp('value', text(35));
    expect(screen.queryByTestId('contact-send-spinner')).toBeNull();

    await send();
    expect(contactUs).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while a send is under way', async () => {
    let finish: (value: string) => void = () => {};
    contactUs.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();
    await type('contact-email', 'guest@example.com');
    await type('contact-message', text(30));
    // The press's own handler waits for the answer, so it is left running here.
    const first = send();
    expect(await screen.findByTestId('contact-send-spinner')).toBeOnTheScreen();
    await send();
    expect(contactUs).toHaveBeenCalledTimes(1);
    await act(async () => finish('Received'));
    await first;
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
