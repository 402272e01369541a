import { StyleSheet, View } from 'react-native';

import type { DonationEligibility } from '@/api/types';
import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { eligibilityText, kindOf } from '@/screens/shared/eligibilityText';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { alignLeft } from '@/theme/textAlign';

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
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: scale(10),
    minHeight: verticalScale(52),
    paddingVertical: verticalScale(6),
  },
  label: {
    flexShrink: 0,
    color: colors.account.text,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(20),
  },
  value: {
    flexShrink: 1,
    fontSize: moderateScale(13),
    lineHeight: moderateScale(19),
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
