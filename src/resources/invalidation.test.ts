import { act, renderHook } from '@testing-library/react-native';

import { type DataKey, dataKeys, invalidate, takeInvalid } from './invalidation';
import { useInvalidation } from './useInvalidation';

/** A screen's navigation handle whose focus the test moves. */
function screenHandle(focused: boolean) {
  let listeners: (() => void)[] = [];
  const handle = {
    focused,
    isFocused: () => handle.focused,
    addListener: (_event: 'focus' | 'blur', listener: () => void) => {
      listeners.push(listener);
      return () => (listeners = listeners.filter((other) => other !== listener));
    },
    show: () =>
      act(async () => {
        handle.focused = true;
        listeners.forEach((listener) => listener());
      }),
  };
  return handle;
}

async function watch(matches: (key: DataKey) => boolean, focused: boolean) {
  const handle = screenHandle(focused);
  const onChange = jest.fn();
  const hook = await renderHook(() => useInvalidation(matches, handle, onChange));
  return { handle, onChange, hook };
}

const isFeed = (key: DataKey) => key === dataKeys.feed;
const isRequest = (key: DataKey) => key.startsWith('request:');

beforeEach(() => {
  takeInvalid(() => true);
});

describe('useInvalidation', () => {
  it('waits for a screen out of view to be shown, then answers once', async () => {
    const { handle, onChange } = await watch(isFeed, false);
    await act(async () => invalidate([dataKeys.feed, dataKeys.conversations]));
    expect(onChange).not.toHaveBeenCalled();

    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith([dataKeys.feed], { live: false });
    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
    // What the screen does not show stays marked for the list that does.
    expect(takeInvalid(() => true)).toEqual([dataKeys.conversations]);
  });

  it('answers at once on the screen in view, and leaves no mark for its next showing', async () => {
    const { handle, onChange } = await watch(isRequest, true);
    await act(async () => invalidate([dataKeys.request(4), dataKeys.request(9)]));
    expect(onChange).toHaveBeenCalledWith(['request:4', 'request:9'], { live: false });
    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('gives a change asked for now to every screen that shows it, in view or not, unmarked', async () => {
    const first = await watch(isFeed, false);
    const second = await watch(isFeed, true);
    await act(async () => invalidate(dataKeys.feed, { now: true }));
    expect(first.onChange).toHaveBeenCalledWith([dataKeys.feed], { live: true });
    expect(second.onChange).toHaveBeenCalledWith([dataKeys.feed], { live: true });
    await first.handle.show();
    expect(first.onChange).toHaveBeenCalledTimes(1);
  });

  it('spends the marks made before the screen opened, and hears nothing once it is gone', async () => {
    invalidate(dataKeys.feed);
    const { handle, onChange, hook } = await watch(isFeed, false);
    await handle.show();
    expect(onChange).not.toHaveBeenCalled();

    await act(async () => hook.unmount());
    await act(async () => invalidate(dataKeys.feed, { now: true }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
