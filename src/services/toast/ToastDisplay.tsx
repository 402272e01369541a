import { Component, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, type TextProps } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';
import { textDirection } from '@/theme/textDirection';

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
  private opacity = new Animated.Value(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private animation: Animated.CompositeAnimation | undefined;

  componentWillUnmount(): void {
    this.stop();
  }

  /** A second toast while one shows replaces it and starts its fade again. */
  show(text: string): void {
    this.stop();
    // The place is taken when the toast comes, so that it stays put while screens change.
    this.setState({ text, visible: true, placement: toastPlacement() });
    this.animation = Animated.timing(this.opacity, {
      toValue: TOAST_SETTINGS.opacity,
      duration: TOAST_SETTINGS.fadeInMs,
      useNativeDriver: false,
    });
    this.animation.start(({ finished }) => {
      if (!finished) return;
      this.timer = setTimeout(() => this.hide(), TOAST_SETTINGS.displayMs);
    });
  }

  private hide(): void {
    this.animation = Animated.timing(this.opacity, {
      toValue: 0,
      duration: TOAST_SETTINGS.fadeOutMs,
      useNativeDriver: false,
    });
    this.animation.start(({ finished }) => {
      if (finished) this.setState({ visible: false });
    });
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.animation?.stop();
  }

  render() {
    if (!this.state.visible) return null;
    return (
      <Animated.View
        pointerEvents="none"
        style={[styles.box, styles[this.state.placement], { opacity: this.opacity }]}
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
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: colors.background,
    padding: scale(20),
    borderRadius: scale(8),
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
