import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container } from './Container';
import { images } from './images';

// Each mounted status bar shows up as a text of its props, so the test sees which are mounted.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: object) =>
      createElement(Label, { testID: 'status-bar' }, JSON.stringify(props)),
  };
});

type Case = [string, { loading?: boolean; noData?: boolean }, 'spinner' | 'empty' | 'content'];

describe('Container', () => {
  it.each<Case>([
    ['loading wins over noData', { loading: true, noData: true }, 'spinner'],
    ['noData', { noData: true }, 'empty'],
    ['neither', {}, 'content'],
  ])('%s shows the %s under the header', async (_name, flags, body) => {
    await render(
      <Container
        {...flags}
        containerHeader={<Text>Filters</Text>}
        emptyImage={images.emptyHome}
        emptyString="Nothing here"
      >
        <Text>Rows</Text>
      </Container>,
    );

    expect(screen.getByText('Filters')).toBeOnTheScreen();
    expect(screen.queryByTestId('container-loading') !== null).toBe(body === 'spinner');
    expect(screen.queryByText('Nothing here') !== null).toBe(body === 'empty');
    expect(screen.queryByText('Rows') !== null).toBe(body === 'content');
  });

  it('draws the red band only with gradient', async () => {
    await render(<Container light />);
    expect(screen.queryByTestId('container-band')).toBeNull();
    await screen.rerender(<Container gradient />);
    expect(screen.getByTestId('container-band')).toBeOnTheScreen();
  });

  it('leaves the status bar to the screen on show, though the others stay mounted', async () => {
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<'Red' | 'White', undefined>>();
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Red">{() => <Container gradient />}</Stack.Screen>
          <Stack.Screen name="White">{() => <Container />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const bars = () =>
      screen
        .queryAllByTestId('status-bar', { includeHiddenElements: true })
        .map((bar) => JSON.parse(String(bar.props.children)));

    expect(bars()).toEqual([{ barStyle: 'light-content' }]);
    await act(async () => nav.navigate('White'));
    // The red screen is still mounted beneath, without its bar.
    expect(screen.getAllByTestId('container-band', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(bars()).toEqual([{ barStyle: 'dark-content' }]);
    await act(async () => nav.goBack());
    expect(bars()).toEqual([{ barStyle: 'light-content' }]);
  });

  // A notched phone: 59 at the top (iPhone 15's Dynamic Island), 34 below (the home indicator).
  it('keeps its content below the header as the stack measures it, and above the bottom inset', async () => {
    const Stack = createStackNavigator();
    const insets = { top: 59, bottom: 34, left: 0, right: 0 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 393, height: 852 }, insets }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerTransparent: true }}>
            <Stack.Screen name="Feed">{() => <Container />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const room = StyleSheet.flatten(screen.getByTestId('container-inner').props.style);
    // The library's own rule: 44 + the status bar on iOS, 64 + the status bar on Android.
    const header =
      Platform.OS === 'ios' ? 44 + (insets.top - (5 + 1 / PixelRatio.get())) : 64 + insets.top;
    expect(room.paddingTop).toBeCloseTo(header, 5);
    expect(room.paddingBottom).toBe(34);
  });
});
