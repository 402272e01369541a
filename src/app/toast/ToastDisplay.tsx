import { Component } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';

export const TOAST_SETTINGS = {
  offsetTop: 100,
  fadeInMs: 1750,
  fadeOutMs: 1000,
  opacity: 1,
  // How long the box stays between fading in and out.
  displayMs: 2000,
} as const;

type Props = { textColor: string; testID: string };
type State = { text: string; visible: boolean };

/** A white box near the top that fades in, stays a while and fades out. */
export class ToastDisplay extends Component<Props, State> {
  state: State = { text: '', visible: false };
  private opacity = new Animated.Value(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private animation: Animated.CompositeAnimation | undefined;

  componentWillUnmount(): void {
    this.stop();
  }

  /** A second toast while one shows replaces it and starts its fade again. */
  show(text: string): void {
    this.stop();
    this.setState({ text, visible: true });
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
        style={[styles.box, { opacity: this.opacity }]}
        testID={this.props.testID}
        accessible
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={[styles.text, { color: this.props.textColor }]}>{this.state.text}</Text>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: verticalScale(TOAST_SETTINGS.offsetTop),
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: colors.background,
    padding: scale(20),
    borderRadius: scale(8),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    textAlign: 'center',
    fontFamily: fonts.JF_Flat,
  },
});
