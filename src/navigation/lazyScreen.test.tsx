import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { t } from '@/i18n/strings';
import { deferred } from '@/test-utils/deferred';

import type { ScreenProps } from './types';

type Lazy = typeof import('./lazyScreen').lazyScreen;
// Jest takes the Android/iOS file for './lazyScreen'; the web one is named by its file.
const native: Lazy = require('./lazyScreen.native.tsx').lazyScreen;
const web: Lazy = require('./lazyScreen.web.tsx').lazyScreen;

const props = {
  route: { key: 'Account-1', name: 'Account' },
  navigation: {},
} as unknown as ScreenProps<'Account'>;

function Account({ route }: ScreenProps<'Account'>) {
  return <Text testID="account">{route.key}</Text>;
}

/** A module download that the test settles. */
const download = () => deferred<ComponentType<ScreenProps<'Account'>>>();

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text testID="failed" /> : this.props.children;
  }
}

describe('a screen fetched when first shown (web)', () => {
  it('spins in its frame until its code arrives, then shows it with the route props', async () => {
    const first = download();
    const Screen = web(() => first.promise);

    await render(<Screen {...props} />);
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    // Account has the light header, so the red band is drawn behind it.
    expect(screen.getByTestId('container-band')).toBeTruthy();

    await act(async () => first.resolve(Account));
    expect(screen.getByTestId('account')).toHaveTextContent('Account-1');
    expect(screen.queryByTestId('container-loading')).toBeNull();
  });

  it('says in its place that the download failed, and fetches it again on Try Again', async () => {
    const attempts = [download(), download()];
    let calls = 0;
    const Screen = web(() => attempts[calls++].promise);
    // React reports the error it hands to the boundary.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await render(
      <Boundary>
        <Screen {...props} />
      </Boundary>,
    );
    await act(async () => attempts[0].reject(new Error('offline')));
    // The failure stays in the screen: what is around it is not replaced.
    expect(screen.queryByTestId('failed')).toBeNull();
    expect(screen.getByText(t('intro', 'screenLoadFailed'))).toBeTruthy();
    report.mockRestore();

    await fireEvent.press(screen.getByRole('button', { name: t('intro', 'retry') }));
    expect(calls).toBe(2);
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve(Account));
    expect(screen.getByTestId('account')).toHaveTextContent('Account-1');
  });

  it('leaves a failure while drawing the screen to the boundary above it', async () => {
    function Broken(): never {
      throw new Error('draw failed');
    }
    const Screen = web(() => Promise.resolve(Broken));
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <Boundary>
        <Screen {...props} />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByTestId('failed')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    report.mockRestore();
  });
});

describe('a screen from the one bundle (Android, iOS)', () => {
  it('takes its module at once and draws the screen on the first render, with no fallback', async () => {
    const Screen = native(() => Promise.resolve(Account));
    await act(async () => {});

    await render(<Screen {...props} />);
    expect(screen.getByTestId('account')).toHaveTextContent('Account-1');
  });
});
