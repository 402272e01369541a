import { act, renderHook } from '@testing-library/react-native';

import { type DataKey, dataKeys, invalidate } from './invalidation';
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

describe('useInvalidation', () => {
  it('waits for a screen out of view to be shown, then answers once for all that came', async () => {
    const { handle, onChange } = await watch(isRequest, false);
    await act(async () => invalidate([dataKeys.request(4), dataKeys.conversations]));
    await act(async () => invalidate(dataKeys.request(9)));
    expect(onChange).not.toHaveBeenCalled();

    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(['request:4', 'request:9'], { live: false });
    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('answers at once on the screen in view, and keeps nothing for its next showing', async () => {
    const { handle, onChange } = await watch(isFeed, true);
    await act(async () => invalidate(dataKeys.feed));
    expect(onChange).toHaveBeenCalledWith([dataKeys.feed], { live: false });
    await handle.show();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('gives a change asked for now to every screen that shows it, in view or not', async () => {
    const hidden = await watch(isFeed, false);
    const shown = await watch(isFeed, true);
    await act(async () => invalidate(dataKeys.feed, { now: true }));
    expect(hidden.onChange).toHaveBeenCalledWith([dataKeys.feed], { live: true });
    expect(shown.onChange).toHaveBeenCalledWith([dataKeys.feed], { live: true });
    await hidden.handle.show();
    expect(hidden.onChange).toHaveBeenCalledTimes(1);
  });

  it('lets each of two screens out of view that show the same list read it when shown', async () => {
    const first = await watch(isFeed, false);
    const second = await watch(isFeed, false);
    await act(async () => invalidate(dataKeys.feed));
    await first.handle.show();
    await second.handle.show();
    expect(first.onChange).toHaveBeenCalledTimes(1);
    expect(second.onChange).toHaveBeenCalledTimes(1);
  });

  it('hears nothing once its screen is gone', async () => {
    const { onChange, hook } = await watch(isFeed, true);
    await act(async () => hook.unmount());
    await act(async () => invalidate(dataKeys.feed, { now: true }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
