import { useEffect, useRef, useState } from 'react';

import type { Id } from '@/domain/id';

import { appendPage } from './appendPage';
import { PageGate } from './PageGate';
import { useStateRecord } from './useStateRecord';

/** What a paged list shows and where its paging stands. */
export type PagedListState<T> = {
  /** The last page asked for; lowered again when a later page fails, so it is asked for again. */
  page: number;
  list: T[];
  /** The last page came back empty: no further page until the list starts again. */
  endReached: boolean;
  /** A load with nothing to show yet is under way: the frame shows its busy state. */
  loading: boolean;
  /** A reload under the pull indicator is under way; the rows stay until it lands. */
  refreshing: boolean;
};

export type PagedListOptions<T, A> = {
  /** Asks for one page; called when the load starts, so it reads the filters of that moment. */
  fetchPage: (page: number) => Promise<A>;
  rowsOf: (answer: A) => T[];
  /** The latest answer, before its rows are shown: for what else the screen takes from it. */
  onAnswer?: (answer: A, page: number) => void;
  /** Page 1's rows as the new list; by default they replace it. */
  firstPage?: (rows: T[]) => T[];
  /** A failure of the latest load. Returns 'leaving' when the screen closes on it. */
  onError: (error: unknown, page: number) => 'leaving' | void;
  /** Something of the screen's own holds the end back, as `refreshing` does (a send). */
  busy?: () => boolean;
  /** False while there is nothing to page yet: nothing loads, and end events are dropped. */
  ready?: () => boolean;
  /** Any load of an empty list shows the busy state, not only the first one. */
  busyWhileEmpty?: boolean;
  /** A reload leaves `endReached` as it is until its answer says otherwise. */
  keepEndOnReload?: boolean;
  /**
   * An end reported while a load is under way is dropped rather than held (the feed's rule):
   * the list reports its end again when its new rows leave it near the end, whereas a held end
   * would ask for the next page of rows the person may not be near any more.
   */
  dropEndWhileLoading?: boolean;
};

export type ReloadOptions = {
  /** No pull indicator: the reload after a send, say. */
  quiet?: boolean;
};

const startState = <T>(): PagedListState<T> => ({
  page: 1,
  list: [],
  endReached: false,
  loading: true,
  refreshing: false,
});

/**
 * A list read page by page, by one set of rules (`PageGate`'s):
 * - only the latest load's answer counts: a reload or a filter change makes every earlier answer
 *   stale, whether it succeeds or fails;
 * - one end-of-list event asks for one page; none while another load is under way (an end seen
 *   then waits for it, or is dropped where the screen asks), and none once a page came back
 *   empty, until the list starts again;
 * - a failed page leaves the list as it is and the page counter where it was before, so the next
 *   end asks for the failed page again: a list never silently leaves out a page's rows (a failed
 *   page 1 is asked for again as page 1, and its rows replace the list);
 * Page 1 replaces the list; later pages are appended without the rows shown already.
 */
export function usePagedList<T extends { id: Id }, A>(options: PagedListOptions<T, A>) {
  const [state, change, read] = useStateRecord<PagedListState<T>>(startState);
  // The handlers below are made once; they reach the screen's newest callbacks through this.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [handlers] = useState(() => {
    const gate = new PageGate();
    // Page 1 of the list as it now stands failed: what shows is the list before it (another
    // filter, say), so the next end asks for page 1 again rather than a page 2 that would not
    // follow on from it.
    let firstFailed = false;
    const isReady = () => latest.current.ready?.() !== false;

    const load = async (): Promise<void> => {
      const screen = latest.current;
      const { page, list, endReached } = read();
      if ((page > 1 && endReached) || !isReady()) return;
      const ticket = gate.begin();
      if (screen.busyWhileEmpty) change({ loading: list.length === 0 });
      try {
        const answer = await screen.fetchPage(page);
        if (!gate.settle(ticket)) return;
        const rows = latest.current.rowsOf(answer);
        latest.current.onAnswer?.(answer, page);
        const firstPage = latest.current.firstPage ?? ((first: T[]) => first);
        if (page === 1) firstFailed = false;
        change({
          endReached: rows.length === 0,
          list: page === 1 ? firstPage(rows) : appendPage(read().list, rows),
          loading: false,
          refreshing: false,
        });
      } catch (error) {
        if (!gate.settle(ticket)) return;
        gate.pageFailed();
        if (page === 1) firstFailed = true;
        const leaving = latest.current.onError(error, page) === 'leaving';
        change({
          ...(page > 1 ? { page: page - 1 } : {}),
          ...(leaving ? {} : { loading: false, refreshing: false }),
        });
        return;
      }
      resumeWaitingEnd();
    };

    /** The list's end-of-list event. */
    const endOfList = (): void => {
      const screen = latest.current;
      const { endReached, refreshing, loading, page, list } = read();
      if (endReached || !isReady()) return;
      const busy = refreshing || loading || screen.busy?.() === true;
      if (screen.dropEndWhileLoading && (busy || gate.loading)) return;
      if (gate.end(list.length, busy) !== 'ask') return;
      change({ page: firstFailed ? 1 : page + 1 });
      void load();
    };

    /** The list starts again from page 1; earlier answers no longer count. */
    const reload = async ({ quiet = false }: ReloadOptions = {}): Promise<void> => {
      if (!isReady()) return;
      gate.restart();
      change({
        page: 1,
        ...(quiet ? {} : { refreshing: true }),
        ...(latest.current.keepEndOnReload ? {} : { endReached: false }),
      });
      return load();
    };

    /** An end held back while the screen was busy is asked for now that it is not. */
    const resumeWaitingEnd = (): void => {
      if (gate.takeWaitingEnd()) endOfList();
    };

    return { load, endOfList, reload, resumeWaitingEnd };
  });

  return { state, read, change, ...handlers };
}
