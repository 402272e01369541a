import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { textDirection } from '@/theme/textDirection';

import { createFade, FadeView } from './fade';
import { toastPlacement, type ToastPlacement } from './toastPlacement';

export const TOAST_SETTINGS = {
  offsetTop: 100,
  fadeInMs: 1750,
  fadeOutMs: 1000,
  opacity: 1,
  // How long the box stays between fading in and out.
  displayMs: 2000,
} as const;

type Props = { textColor: string; testID: string };
type State = { text: string; visible: boolean; placement: ToastPlacement };

// react-native-web reads `dir` on texts; the types of the platform's text do not list it.
const DirectedText = Text as unknown as (props: TextProps & { dir?: 'rtl' }) => ReactNode;

/** A white box near the top that fades in, stays a while and fades out. */
export class ToastDisplay extends Component<Props, State> {
  state: State = { text: '', visible: false, placement: 'top' };
  private fade = createFade(() => this.forceUpdate());
  private timer: ReturnType<typeof setTimeout> | undefined;

  componentWillUnmount(): void {
    this.stop();
  }

  /** A second toast while one shows replaces it and starts its fade again. */
  show(text: string): void {
    this.stop();
    // The place is taken when the toast comes, so that it stays put while screens change.
    this.setState({ text, visible: true, placement: toastPlacement() });
    this.fade.to(TOAST_SETTINGS.opacity, TOAST_SETTINGS.fadeInMs, () => {
      this.timer = setTimeout(() => this.hide(), TOAST_SETTINGS.displayMs);
    });
  }

  private hide(): void {
    this.fade.to(0, TOAST_SETTINGS.fadeOutMs, () => this.setState({ visible: false }));
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.fade.stop();
  }

  render() {
    if (!this.state.visible) return null;
    return (
      <FadeView
        pointerEvents="none"
        style={[styles.box, styles[this.state.placement], this.fade.style()]}
        testID={this.props.testID}
        accessible
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <DirectedText
          dir={textDirection(this.state.text)}
          style={[styles.text, { color: this.props.textColor }]}
        >
          {this.state.text}
        </DirectedText>
      </FadeView>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: colors.background,
    padding: spacing.x[20],
    borderRadius: spacing.x[8],
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  top: {
    top: verticalScale(TOAST_SETTINGS.offsetTop),
  },
  bottom: {
    bottom: verticalScale(TOAST_SETTINGS.offsetTop),
  },
  text: {
    textAlign: 'center',
    fontFamily: fonts.JF_Flat,
  },
});
