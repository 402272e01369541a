import { setStateForKey } from '@/state/keys';
import { getDataFromStore, persistor } from '@/state/store';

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
  it.each<[string, boolean, 'l1' | 'l2' | undefined, 'l1' | 'l2', boolean]>([
    ['first start, left-to-right device', false, undefined, 'l1', false],
    ['first start, right-to-left device', true, undefined, 'l1', true],
    ['stored English, started mirrored', true, 'l2', 'l2', false],
    ['stored English after the flag was reset', false, 'l2', 'l2', true],
    ['stored Arabic, started plain', false, 'l1', 'l1', false],
  ])('startup: %s', async (_name, startRTL, stored, code, restarts) => {
    direction.startIsRTL = startRTL;
    setStateForKey('languageCode', stored);
    const { languageSwitcher } = load();
    languageSwitcher.startup();

    expect(getLanguage()).toBe(code);
    expect(getDataFromStore().languageCode).toBe(code);
    await jest.advanceTimersByTimeAsync(99);
    expect(direction.restartApp).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(direction.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
    if (restarts) {
      expect(direction.allowRTL).toHaveBeenCalledWith(code === 'l2');
      expect(direction.forceRTL).toHaveBeenCalledWith(code === 'l2');
    }
    if (!stored) expect(warn).toHaveBeenCalledWith('First Run');
  });

  it('stores the new language before the restart and writes its warnings', async () => {
    direction.startIsRTL = false;
    const { languageSwitcher } = load();
    languageSwitcher.switchTo('l2');
    expect(getDataFromStore().languageCode).toBe('l2');
    expect(warn).toHaveBeenCalledWith('rtl', true);
    expect(warn).toHaveBeenCalledWith('isRTL', false);
    await jest.advanceTimersByTimeAsync(100);
    expect(direction.restartApp).toHaveBeenCalledTimes(1);
  });

  it('restarts only once the store has been written, even when that takes past 100 ms', async () => {
    direction.startIsRTL = false;
    let written: () => void = () => {};
    const flush = jest
      .spyOn(persistor, 'flush')
      .mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
    load().languageSwitcher.switchTo('l2');
    await jest.advanceTimersByTimeAsync(500);
    expect(direction.restartApp).not.toHaveBeenCalled();
    written();
    await jest.advanceTimersByTimeAsync(0);
    expect(direction.restartApp).toHaveBeenCalledTimes(1);
    flush.mockRestore();
  });

  it.each<[string, boolean, 'l1' | 'l2' | undefined, boolean]>([
    ['first start on a right-to-left phone', true, undefined, true],
    ['first start on a left-to-right phone', false, undefined, false],
    ['English stored, started plain', false, 'l2', true],
    ['English stored, started mirrored', true, 'l2', false],
  ])(
    'settles the direction right after the restore: %s',
    async (_n, startRTL, stored, restarts) => {
      direction.startIsRTL = startRTL;
      setStateForKey('languageCode', stored);
      expect(load().languageSwitcher.settleDirection()).toBe(restarts);
      expect(direction.forceRTL).toHaveBeenCalledTimes(restarts ? 1 : 0);
      if (restarts) expect(direction.forceRTL).toHaveBeenCalledWith(stored === 'l2');
      await jest.advanceTimersByTimeAsync(100);
      expect(direction.restartApp).toHaveBeenCalledTimes(restarts ? 1 : 0);
    },
  );

  it.each([
    ['l1', 'l2'],
    ['l2', 'l1'],
    [undefined, 'l1'],
    [null, 'l1'],
  ])('a control switches from %s to %s', (current, next) => {
    expect(load().otherLanguage(current)).toBe(next);
  });
});
