// The sheets that hold fields, as the shared sheet frame lays them out over the keyboard.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { setLanguage, t } from '@/i18n/strings';
import { ResetSheet } from '@/screens/account/login/ResetSheet';
import { ReportSheet } from '@/screens/shared/ReportSheet';

jest.mock('@/api/api', () => ({ _API: { report: jest.fn() } }));

const addListener = KeyboardEvents.addListener as jest.Mock;
const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;

beforeEach(() => {
  setLanguage('l2');
  addListener.mockClear();
  scrollToEnd.mockClear();
});

/** The report sheet with "Other" chosen: the multi-line note, then Send. */
async function reportWithNote() {
  await render(<ReportSheet target={{ request_id: 1 }} onClose={jest.fn()} />);
  await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
  return {
    prefix: 'report',
    field: screen.getByPlaceholderText('Say briefly why'),
    action: screen.getByRole('button', { name: t('safety', 'sendReport') }),
  };
}

async function reset() {
  await render(
    <ResetSheet
      visible
      email=""
      isError={false}
      showErrorStatus={false}
      loading={false}
      onChangeEmail={jest.fn()}
      onReset={jest.fn()}
      onClose={jest.fn()}
    />,
  );
  return {
    prefix: 'reset',
    field: screen.getByPlaceholderText(t('login', 'email')),
    action: screen.getByTestId('reset-submit'),
  };
}

describe.each([
  ['the report sheet', reportWithNote],
  ['the reset sheet', reset],
])('%s and the keyboard', (_name, open) => {
  it('keeps the field and the action in the room above the keyboard, where they scroll', async () => {
    const { prefix, field, action } = await open();
    const keyboard = screen.getByTestId(`${prefix}-keyboard`);
    // The library's container pads its bottom by the part of the keyboard it covers.
    expect(keyboard.props.behavior).toBe('padding');
    const form = within(keyboard).getByTestId(`${prefix}-form`);
    expect(within(form).getByTestId(field.props.testID)).toBe(field);
    expect(within(form).getByTestId(action.props.testID)).toBe(action);
    // A tap beside the fields or a drag puts the keyboard away; taps on controls still count.
    expect(form.props.keyboardShouldPersistTaps).toBe('handled');
    expect(form.props.keyboardDismissMode).toMatch(/interactive|on-drag/);
  });

  it('moves to its end, the field and the action, once the keyboard has opened', async () => {
    await open();
    const shown = addListener.mock.calls.filter(([event]) => event === 'keyboardDidShow');
    expect(shown).toHaveLength(1);
    shown[0][1]();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
