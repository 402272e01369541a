import { ActivityIndicator, Text, TextInput, TouchableOpacity } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** App-wide defaults of the platform's controls; the shared controls read them too. */
export const controlDefaults = {
  pressedOpacity: 0.7,
  indicatorColor: colors.firstMain,
  textFont: fonts.JF_Flat,
  input: { autoCorrect: false, underlineColorAndroid: 'transparent', fontFamily: fonts.JF_Flat },
} as const;

type WithDefaults = { defaultProps?: Record<string, unknown> };

function merge(component: unknown, props: Record<string, unknown>): void {
  const target = component as WithDefaults;
  target.defaultProps = { ...target.defaultProps, ...props };
}

// Class-based platform controls honour these; function components ignore defaultProps under
// React 19, which is why the shared controls apply the same table themselves.
export function applyControlDefaults(): void {
  merge(TouchableOpacity, { activeOpacity: controlDefaults.pressedOpacity });
  merge(ActivityIndicator, { color: controlDefaults.indicatorColor });
  merge(Text, { style: { fontFamily: controlDefaults.textFont } });
  merge(TextInput, {
    autoCorrect: controlDefaults.input.autoCorrect,
    underlineColorAndroid: controlDefaults.input.underlineColorAndroid,
    style: { fontFamily: controlDefaults.input.fontFamily },
  });
}
