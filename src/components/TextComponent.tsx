import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { controlDefaults } from '@/theme/controlDefaults';
import { ownDirection, textDirection } from '@/theme/textDirection';
import { typography } from '@/theme/typography';

export type TextComponentProps = TextProps & {
  /** A text a member wrote: it takes its direction from its own first letter. */
  ownDirection?: boolean;
};

// react-native-web reads `dir` on texts; the types of the platform's text do not list it.
const DirectedText = Text as unknown as (props: TextProps & { dir?: 'rtl' | 'ltr' }) => ReactNode;

/** Every text of the app: the platform's text in the app's face; the caller's style wins. */
export function TextComponent({ style, children, ownDirection: own, ...rest }: TextComponentProps) {
  const dir = own ? ownDirection(children) : textDirection(children);
  return (
    <DirectedText {...rest} dir={dir} style={[styles.text, style]}>
      {children}
    </DirectedText>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: controlDefaults.textFont,
    lineHeight: typography.lineHeight[16],
  },
});
