import type { ReactElement } from 'react';

export type ScrollableList = { getScrollableNode(): unknown };

export type PullOptions = {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list is drawn from the bottom up, so its start edge is at the bottom. */
  inverted?: boolean;
};

/** What a list needs for pull to refresh, spread into its props. */
export type PullProps = {
  refreshing?: boolean;
  onRefresh?: () => void;
  ref?: (list: ScrollableList | null) => void;
  ListHeaderComponent?: ReactElement | null;
};

/** Android and iOS pull with the list's own refresh control, which draws its spinner too. */
export function usePullToRefresh({ refreshing, onRefresh }: PullOptions): PullProps {
  return { refreshing, onRefresh };
}
