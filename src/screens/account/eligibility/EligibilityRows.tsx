import { StyleSheet, View } from 'react-native';

import type { DonationEligibility } from '@/api/types';
import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { eligibilityText, kindOf } from '@/screens/shared/eligibilityText';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignLeft } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

const kinds = [
  { type: 1, label: () => t('account', 'wholeBlood') },
  { type: 2, label: () => t('account', 'platelets') },
] as const;

/** The account page's rows of when the user may give again, one per kind of donation. */
export function EligibilityRows({ answer }: { answer: DonationEligibility | null }) {
  if (!answer) return null;
  return (
    <>
      {kinds.map(({ type, label }) => {
        const text = eligibilityText(kindOf(answer, type));
        if (!text) return null;
        const eligible = kindOf(answer, type)?.eligible === true;
        return (
          <View key={type}>
            <View style={styles.separator} />
            <View testID={`account-eligibility-${type}`} style={styles.row}>
              <TextComponent style={styles.label}>{label()}</TextComponent>
              <TextComponent style={[styles.value, eligible ? styles.now : styles.later]}>
                {text}
              </TextComponent>
            </View>
          </View>
        );
      })}
    </>
  );
}

// As the account page's other rows: label at the start, the line after it, laid out for Arabic.
const ROW_HEIGHT = verticalScale(52);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x[10],
    minHeight: ROW_HEIGHT,
    paddingVertical: spacing.y[6],
  },
  label: {
    flexShrink: 0,
    color: colors.account.text,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  value: {
    flexShrink: 1,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    // Against the row's end, as a short line stands: a long one that wraps stays there too.
    textAlign: alignLeft,
  },
  now: {
    color: colors.hints.match,
  },
  later: {
    color: colors.firstMain,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderColor,
  },
});
