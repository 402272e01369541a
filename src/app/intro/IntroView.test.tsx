import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { introStatements } from '@/i18n/strings';

import { carouselPage } from './carouselPage';
import { IntroView } from './IntroView';

// The right-to-left flag set, as in English (the mirrored layout).
jest.mock('@/i18n/layoutDirection', () => ({
  startIsRTL: true,
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
  restartApp: jest.fn(),
}));

// The status bar shows up as a text of its props, so that the test sees what it was set to.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: object) =>
      createElement(Label, { testID: 'status-bar' }, JSON.stringify(props)),
  };
});

const PAGES = 4;
const W = 390;

describe('carouselPage', () => {
  it.each([
    // Android and iOS with the flag set: the first page lies at the far end.
    ['phones, right to left: first page', 3 * W, true, 0],
    ['phones, right to left: second page', 2 * W, true, 1],
    ['phones, right to left: last page', 0, true, 3],
    ['phones, right to left: half-way rounds to the nearer page', 2.6 * W, true, 0],
    ['phones, left to right: first page', 0, false, 0],
    ['phones, left to right: third page', 2 * W, false, 2],
    // A browser's right-to-left carousel counts from 0 downwards.
    ['browser, right to left: second page', -W, false, 1],
    ['phones, right to left: an overscroll past the first page stays on it', 5 * W, true, 0],
    ['phones, right to left: an overscroll past the last page stays on it', -40, true, 3],
  ])('%s', (_what, x, fromEnd, page) => {
    expect(carouselPage(x, W, PAGES, fromEnd)).toBe(page);
  });
});

describe(`the introduction's dots on ${Platform.OS}, right to left`, () => {
  it('light the page on view and name it to screen readers, counted from the first page', async () => {
    const width = Dimensions.get('window').width;
    await render(
      <IntroView
        loading={false}
        failureText=""
        onLogoPress={jest.fn()}
        onSkipOrRetry={jest.fn()}
        onSwitchLanguage={jest.fn()}
      />,
    );
    const statements = introStatements();
    const lit = () =>
      screen
        .getByTestId('intro-dots')
        .children.map((dot) =>
          typeof dot === 'object' && dot.props['aria-current'] === 'step' ? 1 : 0,
        );
    const carousel = screen.getByLabelText(statements[0]);

    // The platform starts the carousel at the first page: the far end of the layout.
    await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 3 * width, y: 0 } } });
    expect(lit()).toEqual([1, 0, 0, 0]);
    expect(screen.getByLabelText(statements[0])).toBeTruthy();

    await fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(lit()).toEqual([0, 1, 0, 0]);
    expect(screen.getByLabelText(statements[1])).toBeTruthy();
  });
});

describe(`the introduction's controls on ${Platform.OS}, drawn edge to edge`, () => {
  // A 360 × 800 Android phone with three-button navigation: 24 dp of status bar, a 48 dp bar below.
  it('keep above the navigation bar and below the status bar, which shows light icons', async () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 800 }, insets }}>
        <IntroView
          loading={false}
          failureText=""
          onLogoPress={jest.fn()}
          onSkipOrRetry={jest.fn()}
          onSwitchLanguage={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    const styleOf = (node: { props: { style?: unknown } } | null) =>
      StyleSheet.flatten(node?.props.style as never) as { top?: number; bottom?: number };
    // Skip's box (its parent), the dots: their bottom edges clear the 48 dp bar.
    expect(styleOf(screen.getByTestId('intro-skip').parent).bottom).toBeGreaterThan(insets.bottom);
    expect(styleOf(screen.getByTestId('intro-dots')).bottom).toBeGreaterThan(insets.bottom);
    expect(styleOf(screen.getByTestId('intro-language')).top).toBeGreaterThan(insets.top);
    expect(JSON.parse(String(screen.getByTestId('status-bar').props.children))).toEqual({
      barStyle: 'light-content',
    });
  });
});
