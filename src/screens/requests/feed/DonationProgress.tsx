import { StyleSheet, View } from 'react-native';

import { ProgressCircle, TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { progressColor, progressPercent } from '../progressColor';

type Props = {
  donations: number;
  count: number;
  /** Shown under the ring once the donations made equal the donations needed. */
  doneText: string;
  size?: number;
  testID?: string;
};

/** The donations made over the donations needed, as a coloured ring with the fraction inside. */
export function DonationProgress({ donations, count, doneText, size = scale(56), testID }: Props) {
  // No number when nothing is needed: the ring is then drawn empty.
  const percent = progressPercent(donations, count) ?? 0;
  return (
    <View style={styles.column}>
      {/* The ring sits on white cards, where its white track alone would not be seen. */}
      <View style={[styles.outline, { borderRadius: size / 2 + OUTLINE }]}>
        <ProgressCircle
          testID={testID}
          fill={percent}
          size={size}
          width={spacing.x[4]}
          tintColor={progressColor(donations, count)}
          accessibilityLabel={`${donations}/${count}`}
        >
          <View style={styles.fraction}>
            <TextComponent style={[styles.figure, styles.raised]}>{donations}</TextComponent>
            <TextComponent style={styles.slash}>/</TextComponent>
            <TextComponent style={[styles.figure, styles.lowered]}>{count}</TextComponent>
          </View>
        </ProgressCircle>
      </View>
      {donations === count ? <TextComponent style={styles.done}>{doneText}</TextComponent> : null}
    </View>
  );
}

const OUTLINE = 1;

// A hair of room either side of the slash between the two figures.
const SLASH_GAP = scale(1);

const styles = StyleSheet.create({
  // Never squeezed by the texts beside it.
  column: {
    flexShrink: 0,
    alignItems: 'center',
  },
  outline: {
    borderWidth: OUTLINE,
    borderColor: colors.orderDetails.bloodBorder,
  },
  // Figures read left to right in both languages.
  fraction: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
  },
  figure: {
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[11],
    color: colors.orderDetails.text,
  },
  raised: {
    marginBottom: spacing.y[10],
  },
  lowered: {
    marginTop: spacing.y[10],
  },
  slash: {
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[22],
    lineHeight: typography.lineHeight[26],
    color: colors.orderDetails.file,
    marginHorizontal: SLASH_GAP,
  },
  done: {
    marginTop: spacing.y[4],
    fontSize: typography.size[11],
    color: colors.progressCircle.fifth,
  },
});
