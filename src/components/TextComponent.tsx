import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from '@/theme/fonts';
import { moderateScale } from '@/theme/scale';

export type TextComponentProps = TextProps;

/** Every text of the app: the platform's text in the app's face; the caller's style wins. */
export function TextComponent({ style, ...rest }: TextComponentProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    fontFamily: fonts.JF_Flat,
    lineHeight: moderateScale(16),
  },
});
