import { Component, type ErrorInfo } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { languageSwitcher, otherLanguage } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import { MainNavigator } from '@/navigation/MainNavigator';
import type { ToastDisplay } from '@/services/toast/ToastDisplay';
import { Toaster, type ToastParent } from '@/services/toast/Toaster';
import { getStateForKey, setStateForKey } from '@/state/keys';

import { IntroView } from './intro/IntroView';
import { appUnmount, startup } from './startup';

export type RootState = {
  loading: boolean;
  seenIntro: boolean;
  error: string;
  isDev: boolean;
  clicksCount: number;
};

/** Taps on the logo above this count switch developer mode on. */
export const DEV_MODE_TAPS = 20;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return String(message ?? error);
}

/** The one screen of the whole run: start, introduction, failure view and the navigator. */
export class RootScreen extends Component<object, RootState> implements ToastParent {
  state: RootState = { loading: true, seenIntro: true, error: '', isDev: false, clicksCount: 0 };
  Toaster: ToastDisplay | null = null;
  ErrorToaster: ToastDisplay | null = null;
  /** The stored language needs the other direction: the app restarts without drawing. */
  readonly restarting: boolean;

  constructor(props: object) {
    super(props);
    // Diagnostics are console warnings; the on-screen banner for them would cover the app.
    LogBox.ignoreAllLogs(true);
    // The store is restored by now (the gate above holds this screen back until then).
    this.restarting = languageSwitcher.settleDirection();
    languageSwitcher.applyStoredTexts();
  }

  static getDerivedStateFromError(error: unknown): Partial<RootState> {
    return { loading: false, error: messageOf(error) };
  }

  componentDidMount(): void {
    if (this.restarting) return;
    this.loadData();
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('Render failure', messageOf(error), info.componentStack);
  }

  componentWillUnmount(): void {
    appUnmount();
  }

  loadData = async (): Promise<void> => {
    try {
      await startup(this);
      this.setState({ seenIntro: getStateForKey('seenIntro') === true, loading: false, error: '' });
    } catch (error) {
      this.fail(error);
    }
  };

  fail = (error: unknown): void => {
    this.setState({ loading: false, error: messageOf(error) });
  };

  retry = (noError: boolean): void => {
    if (noError) return;
    this.setState({ loading: true, error: '' }, () => {
      this.loadData();
    });
  };

  enableDevMode = (count: number): void => {
    this.setState({ clicksCount: count, isDev: count > DEV_MODE_TAPS });
  };

  onLogoPress = (): void => {
    if (this.state.isDev) return;
    this.enableDevMode(this.state.clicksCount + 1);
  };

  onSkipOrRetry = (): void => {
    const noError = this.state.error === '';
    this.setState({ seenIntro: true });
    setStateForKey('seenIntro', true);
    this.retry(noError);
  };

  onSwitchLanguage = (): void => {
    languageSwitcher.switchTo(otherLanguage(getStateForKey('languageCode')));
  };

  render() {
    if (this.restarting) return <View style={styles.root} />;
    const { loading, error, seenIntro, isDev } = this.state;
    const noError = error === '';
    const showNavigator = !loading && noError && seenIntro;
    let failureText = '';
    if (!noError) failureText = isDev ? error : t('intro', 'anError');
    return (
      <View style={styles.root}>
        {showNavigator ? (
          <MenuProvider>
            <MainNavigator />
          </MenuProvider>
        ) : (
          <IntroView
            loading={loading}
            failureText={failureText}
            onLogoPress={this.onLogoPress}
            onSkipOrRetry={this.onSkipOrRetry}
            onSwitchLanguage={this.onSwitchLanguage}
          />
        )}
        <Toaster toastParent={this} />
        <Toaster toastParent={this} isError />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
