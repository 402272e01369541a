import { ActivityIndicator, type StyleProp, View, type ViewStyle } from 'react-native';

import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';

export type ListFooterProps = {
  /** More rows may come: false once a page came back empty, and the footer goes. */
  more: boolean;
  testID: string;
  /** The list's own frame around the indicator (a card, or a band of space). */
  style?: StyleProp<ViewStyle>;
};

/** Stands at the foot of a paged list while more rows may come. */
export function ListFooter({ more, testID, style }: ListFooterProps) {
  if (!more) return null;
  return (
    <View testID={testID} style={style}>
      <ActivityIndicator
        size="large"
        color={colors.firstMain}
        accessibilityLabel={t('intro', 'wait')}
      />
    </View>
  );
}
