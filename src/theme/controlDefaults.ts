import { colors } from './colors';
import { fonts } from './fonts';

/**
 * App-wide defaults of the platform's controls, which the shared controls apply themselves
 * (`TextComponent`, `Input`, `Container`, `DrawerIcon`, `AccountButton`). Setting them once on
 * the platform's components cannot work: every one of them is a function component, and under
 * React 19 those ignore `defaultProps`. A control with its own value (the button dims to three
 * quarters) keeps it.
 */
export const controlDefaults = {
  pressedOpacity: 0.7,
  indicatorColor: colors.firstMain,
  textFont: fonts.JF_Flat,
  input: {
    autoCorrect: false,
    underlineColorAndroid: colors.transparent,
    fontFamily: fonts.JF_Flat,
  },
} as const;
