import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

/** The look that registration and the profile form share: one form, two screens. */
export const accountFormStyles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  content: {
    paddingHorizontal: scale(28),
    paddingTop: verticalScale(8),
    paddingBottom: verticalScale(32),
  },
  caption: {
    alignSelf: 'stretch',
    marginTop: verticalScale(4),
    marginBottom: verticalScale(6),
    color: colors.primaryText,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
    textAlign: 'center',
  },
  submit: {
    marginTop: verticalScale(24),
  },
});
