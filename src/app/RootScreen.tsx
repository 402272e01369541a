import { Component, type ComponentType, type ErrorInfo } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';

import { languageSwitcher, otherLanguage } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import type { ToastDisplay } from '@/services/toast/ToastDisplay';
import { Toaster, type ToastParent } from '@/services/toast/Toaster';
import { getStateForKey, setStateForKey } from '@/state/keys';

import { leaveFirstScreen } from './firstScreen';
import { IntroView } from './intro/IntroView';
import { navigatorModule } from './navigatorModule';
import { appUnmount, startup } from './startup';

export type RootState = {
  loading: boolean;
  /** The navigator once its download is in (it is not part of the first one). */
  Navigator: ComponentType | null;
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
  state: RootState = {
    loading: true,
    Navigator: null,
    seenIntro: true,
    error: '',
    isDev: false,
    clicksCount: 0,
  };
  Toaster: ToastDisplay | null = null;
  private navigatorLoad: Promise<ComponentType> | null = null;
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
    // A returning person goes straight to the navigator: its download runs beside the start's
    // requests. A newcomer's introduction asks for it once they touch it or leave it.
    if (getStateForKey('seenIntro') === true) this.needNavigator();
    this.loadData();
  }

  /** Starts the navigator's download once; a failed one is tried again at the next call. */
  loadNavigator = (): Promise<ComponentType> => {
    this.navigatorLoad ??= navigatorModule().then(
      (m) => m.NavigatorRoot,
      (error: unknown) => {
        this.navigatorLoad = null;
        throw error;
      },
    );
    return this.navigatorLoad;
  };

  needNavigator = (): void => {
    if (this.state.Navigator) return;
    this.loadNavigator().then(
      (Navigator) => this.setState({ Navigator }),
      (error: unknown) => this.fail(error),
    );
  };

  /**
   * Any touch on the introduction: the navigator will be wanted soon. A download failing here
   * shows nothing yet; Skip asks for it again and shows its failure.
   */
  onIntroTouch = (): boolean => {
    if (!this.state.Navigator) this.loadNavigator().catch(() => {});
    return false;
  };

  /** The navigator, where it stands in place of the introduction: the start done and it in. */
  shownNavigator(): ComponentType | null {
    const { loading, error, seenIntro, Navigator } = this.state;
    return !loading && error === '' && seenIntro ? Navigator : null;
  }

  componentDidUpdate(): void {
    if (this.shownNavigator()) leaveFirstScreen();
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
      const seenIntro = getStateForKey('seenIntro') === true;
      if (seenIntro) this.needNavigator();
      this.setState({ seenIntro, loading: false, error: '' });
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
    this.needNavigator();
    this.retry(noError);
  };

  onSwitchLanguage = (): void => {
    languageSwitcher.switchTo(otherLanguage(getStateForKey('languageCode')));
  };

  render() {
    if (this.restarting) return <View style={styles.root} />;
    const { loading, error, seenIntro, isDev } = this.state;
    const noError = error === '';
    const Navigator = this.shownNavigator();
    let failureText = '';
    if (!noError) failureText = isDev ? error : t('intro', 'anError');
    return (
      <View style={styles.root} onStartShouldSetResponderCapture={this.onIntroTouch}>
        {Navigator ? (
          <Navigator />
        ) : (
          <IntroView
            loading={loading || (noError && seenIntro)}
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
