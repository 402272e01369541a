import { setStateForKey } from '@/state/keys';
import { getDataFromStore } from '@/state/store';

import { getLanguage } from './strings';

jest.mock('./layoutDirection', () => ({
  startIsRTL: false,
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
  restartApp: jest.fn(),
}));

const direction = jest.requireMock('./layoutDirection') as {
  startIsRTL: boolean;
  allowRTL: jest.Mock;
  forceRTL: jest.Mock;
  restartApp: jest.Mock;
};

function load() {
  return jest.requireActual<typeof import('./languageSwitcher')>('./languageSwitcher');
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('languageSwitcher', () => {
  it.each<[string, boolean, string | undefined, 'l1' | 'l2', boolean]>([
    ['first start, left-to-right device', false, undefined, 'l1', false],
    ['first start, right-to-left device', true, undefined, 'l1', true],
    ['stored English, started mirrored', true, 'l2', 'l2', false],
    ['stored English after the flag was reset', false, 'l2', 'l2', true],
    ['stored Arabic, started plain', false, 'l1', 'l1', false],
  ])('startup: %s', (_name, startRTL, stored, code, restarts) => {
    direction.startIsRTL = startRTL;
    setStateForKey('languageCode', stored);
    const { languageSwitcher } = load();
    languageSwitcher.startup();

    expect(getLanguage()).toBe(code);
    expect(getDataFromStore().languageCode).toBe(code);
    jest.advanceTimersByTime(99);
    expect(direction.restartApp).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(direction.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (restarts) {
      expect(direction.allowRTL).toHaveBeenCalledWith(code === 'l2');
      expect(direction.forceRTL).toHaveBeenCalledWith(code === 'l2');
    }
    if (!stored) expect(warn).toHaveBeenCalledWith('First Run');
  });

  it('stores the new language before the restart and writes its warnings', () => {
    direction.startIsRTL = false;
    const { languageSwitcher } = load();
    languageSwitcher.switchTo('l2');
    expect(getDataFromStore().languageCode).toBe('l2');
    expect(warn).toHaveBeenCalledWith('rtl', true);
    expect(warn).toHaveBeenCalledWith('isRTL', false);
    jest.advanceTimersByTime(100);
    expect(direction.restartApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['l1', 'l2'],
    ['l2', 'l1'],
    [undefined, 'l1'],
    [null, 'l1'],
  ])('a control switches from %s to %s', (current, next) => {
    expect(load().otherLanguage(current)).toBe(next);
  });
});
