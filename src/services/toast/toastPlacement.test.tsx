/*
 * Mounts a screen that draws nothing and just calls useToastsLow, fires focus and blur by hand and
 * reads toastPlacement after each step. The set of holders is module state shared by both cases,
 * so the second one counts on the first having left no holder behind.
 */
import { act, render } from '@testing-library/react-native';

import { toastPlacement, useToastsLow } from './toastPlacement';

type Listener = () => void;

/** A screen's navigation handle whose focus and blur the test fires itself. */
function screenHandle(focused: boolean) {
  const listeners: Record<'focus' | 'blur', Listener[]> = { focus: [], blur: [] };
  return {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: Listener) => {
      listeners[event].push(listener);
      // Unsubscribing takes out this one listener and leaves the others of the same event in
      // place.
      return () => (listeners[event] = listeners[event].filter((other) => other !== listener));
    },
    fire: (event: 'focus' | 'blur') => act(async () => listeners[event].forEach((l) => l())),
  };
}

function BrandScreen({ navigation }: { navigation: ReturnType<typeof screenHandle> }) {
  useToastsLow(navigation);
  return null;
}

describe('toast placement', () => {
  it('is low only while a screen that asks for it is shown', async () => {
    expect(toastPlacement()).toBe('top');
    // Focused from the start: the hook must hold at mount, without waiting for a focus event.
    const login = screenHandle(true);
    const screen = await render(<BrandScreen navigation={login} />);
    expect(toastPlacement()).toBe('bottom');

    // Another screen on top: back to the top; and low again once the screen shows again.
    await login.fire('blur');
    expect(toastPlacement()).toBe('top');
    await login.fire('focus');
    // A repeated focus adds the same holder object to the set again, which changes nothing, so the
    // single release at unmount is still enough to return to the top.
    await login.fire('focus');
    expect(toastPlacement()).toBe('bottom');

    await screen.unmount();
    expect(toastPlacement()).toBe('top');
  });

  it('stays at the top for a screen mounted out of sight, and without navigation events', async () => {
    await render(<BrandScreen navigation={screenHandle(false)} />);
    // Without addListener the hook returns before it adds a holder.
    await render(<BrandScreen navigation={{} as never} />);
    expect(toastPlacement()).toBe('top');
  });
});
