import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Container, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { darkHeaderRoutes } from './screenOptions';
import type { RouteName, ScreenProps } from './types';

/** A screen's code that did not arrive, as told apart from a failure while drawing it. */
class LoadFailure extends Error {}

/**
 * A screen whose code is fetched the first time it is shown, so that the web page's first
 * download holds only what the first screen needs. Until it arrives the screen's frame spins,
 * with the red band under a light header so that the header stays readable. A download that
 * fails says so in the screen's place and is fetched again on Try Again; the navigator and the
 * screens under it stay as they were.
 */
export function lazyScreen<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  const make = () =>
    lazy(() =>
      load().then(
        (Screen) => ({ default: Screen }),
        (error: unknown) => {
          // A download that failed is tried again by the next attempt to show the screen.
          Loaded = make();
          throw new LoadFailure(error instanceof Error ? error.message : String(error));
        },
      ),
    );
  let Loaded = make();
  function LazyScreen(props: ScreenProps<N>) {
    const gradient = !darkHeaderRoutes.has(props.route.name);
    return (
      // Drawn through a function, so that Try Again draws the download started anew.
      <LoadBoundary gradient={gradient}>
        {() => (
          <Suspense fallback={<Container gradient={gradient} loading />}>
            <Loaded {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

type LoadBoundaryProps = { gradient: boolean; children: () => ReactNode };

/** Catches a failed download only; any other failure goes on to the root screen. */
class LoadBoundary extends Component<LoadBoundaryProps, { failure: unknown }> {
  state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  componentDidCatch(failure: unknown): void {
    if (failure instanceof LoadFailure) console.warn('Screen download failed', failure.message);
  }

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children();
    if (!(failure instanceof LoadFailure)) throw failure;
    return (
      <Container gradient={this.props.gradient}>
        <View testID="screen-load-failed" style={styles.failed}>
          <TextComponent style={styles.text}>{t('intro', 'screenLoadFailed')}</TextComponent>
          <Button
            testID="screen-load-retry"
            title={t('intro', 'retry')}
            onPress={() => this.setState({ failure: null })}
          />
        </View>
      </Container>
    );
  }
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.y[16],
    paddingHorizontal: spacing.x[24],
  },
  text: {
    textAlign: 'center',
    color: colors.primaryText,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[22],
  },
});
