import type { ReactElement } from 'react';
import { RefreshControl, type ColorValue, type RefreshControlProps } from 'react-native';

import { colors } from '@/theme/colors';

export type ScrollableList = { getScrollableNode(): unknown };

export type PullOptions = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list is drawn from the bottom up, so its start edge is at the bottom. */
  inverted?: boolean;
  /** The spinner's colour on iOS, where it stands on the screen's own background. */
  tintColor?: ColorValue;
};

/** What a list needs for pull to refresh, spread into its props. */
export type PullProps = {
  refreshControl?: ReactElement<RefreshControlProps>;
  ref?: (list: ScrollableList | null) => void;
  ListHeaderComponent?: ReactElement | null;
};

/** Android and iOS pull with the list's own refresh control, which draws its spinner too. */
export function usePullToRefresh({
  refreshing,
  onRefresh,
  tintColor = colors.firstMain,
}: PullOptions): PullProps {
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.firstMain]}
        tintColor={tintColor}
      />
    ),
  };
}
