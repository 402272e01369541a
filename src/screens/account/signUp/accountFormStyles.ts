import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

/** The look that registration and the profile form share: one form, two screens. */
export const accountFormStyles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  content: {
    paddingHorizontal: spacing.x[28],
    paddingTop: spacing.y[8],
    paddingBottom: spacing.y[32],
  },
  caption: {
    alignSelf: 'stretch',
    marginTop: spacing.y[4],
    marginBottom: spacing.y[6],
    color: colors.primaryText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    textAlign: 'center',
  },
  submit: {
    marginTop: spacing.y[24],
  },
});
