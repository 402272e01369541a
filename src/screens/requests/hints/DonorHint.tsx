import { Image, StyleSheet, View } from 'react-native';

import { images, TextComponent } from '@/components';
import type { DonationHint } from '@/domain/compatibility';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { hintText } from './donorHint';

type Props = {
  hint: DonationHint;
  /** The request's `type`: platelets word the match differently. */
  type: number;
  /** The day ("YYYY/MM/DD") a user who may not give yet may give again; empty: may give now. */
  nextDay?: string;
  /** Smaller text for the feed's cards. */
  compact?: boolean;
  testID?: string;
};

/** A short line with a small mark: whether the user's blood type fits. Nothing for "none". */
export function DonorHint({ hint, type, nextDay = '', compact = false, testID }: Props) {
  if (hint === 'none') return null;
  const match = hint === 'match';
  return (
    <View testID={testID} style={[styles.row, compact && styles.compactRow]}>
      <Image
        source={match ? images.matchMark : images.noMatchMark}
        style={compact ? styles.compactMark : styles.mark}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <TextComponent
        numberOfLines={2}
        style={[styles.text, compact && styles.compactText, match ? styles.match : styles.noMatch]}
      >
        {hintText(hint, type, nextDay)}
      </TextComponent>
    </View>
  );
}

// Laid out for Arabic: the mark at the start of the row, on the reading side.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[6],
    paddingVertical: spacing.y[6],
  },
  compactRow: {
    alignSelf: 'stretch',
    paddingVertical: 0,
    marginTop: spacing.y[6],
  },
  mark: {
    flexShrink: 0,
    width: spacing.x[20],
    height: spacing.x[20],
  },
  compactMark: {
    flexShrink: 0,
    width: spacing.x[16],
    height: spacing.x[16],
  },
  text: {
    flexShrink: 1,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
  },
  compactText: {
    fontSize: typography.size[11],
    lineHeight: typography.lineHeight[16],
  },
  match: {
    color: colors.hints.match,
  },
  noMatch: {
    color: colors.hints.noMatch,
  },
});
