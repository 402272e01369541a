import { fireEvent, render, screen } from '@testing-library/react-native';

import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import { setLanguage, t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { noteFits, ReportSheet, type ReportTarget } from './ReportSheet';

jest.mock('@/api/api', () => ({ _API: { report: jest.fn() } }));

const report = _API.report as jest.Mock;
const THANKS = 'Thank you; we have received your report and a moderator will look into it';

let onClose: jest.Mock;

beforeEach(() => {
  setLanguage('l2');
  report.mockReset().mockResolvedValue(THANKS);
  onClose = jest.fn();
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
});

const open = (target: ReportTarget = { request_id: 41 }) =>
  render(<ReportSheet target={target} onClose={onClose} />);

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const send = () => fireEvent.press(screen.getByRole('button', { name: t('safety', 'sendReport') }));

describe('ReportSheet', () => {
  it('asks for a reason before anything is sent', async () => {
    await open();
    await send();
    expect(screen.getByText(t('safety', 'reasonRequired'))).toBeOnTheScreen();
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['Fake or misleading', 'fake'],
    ['Asks for money', 'money'],
    ['Abusive', 'abusive'],
  ])('sends "%s" as %s for the request and shows the thank-you', async (name, reason) => {
    await open();
    await choose(name);
    await send();
    expect(report).toHaveBeenCalledWith({ request_id: 41, reason });
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith(THANKS);
    expect(onClose).toHaveBeenCalled();
  });

  it('needs a note for "other" and sends it trimmed, for a person', async () => {
    await open({ user_id: 7 });
    await choose('Other');
    await send();
    expect(report).not.toHaveBeenCalled();
    expect(screen.getByText(t('safety', 'noteRequired'))).toBeOnTheScreen();

    await fireEvent.changeText(
      screen.getByPlaceholderText('Say briefly why'),
      '  asks on WhatsApp ',
    );
    await send();
    expect(report).toHaveBeenCalledWith({ user_id: 7, reason: 'other', note: 'asks on WhatsApp' });
  });

  it('shows a refusal and stays open for another reason', async () => {
    const refusal = new BackendRefusal('You have already reported this; thank you', 409);
    report.mockRejectedValue(refusal);
    await open();
    await choose('Abusive');
    await send();
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(refusal);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: t('safety', 'sendReport') })).toBeOnTheScreen();
  });

  it('shows its texts in Arabic', async () => {
    setLanguage('l1');
    await open();
    expect(screen.getByRole('radio', { name: 'يطلب المال' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إرسال البلاغ' })).toBeOnTheScreen();
  });
});

describe('noteFits', () => {
  it.each([
    ['fake', '', true],
    ['other', '', false],
    ['other', '   ', false],
    ['other', 'x', true],
    ['other', 'x'.repeat(300), true],
    ['other', 'x'.repeat(301), false],
    ['money', 'x'.repeat(301), false],
  ] as const)('%s with a note of %p characters fits: %s', (reason, note, fits) => {
    expect(noteFits(reason, note)).toBe(fits);
  });
});
