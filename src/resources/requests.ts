import { useCallback, useEffect, useRef } from 'react';

import { _API } from '@/api/api';
import type { BloodRequest, Id, NewRequestBody, PageResult, UpdateRequestBody } from '@/api/types';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { type PagedListOptions, usePagedList } from '@/utils/usePagedList';

import { type DataKey, dataKeys, idOf, invalidate } from './invalidation';
import { type FocusSource, useInvalidation } from './useInvalidation';

/** What a screen adds to a list's paging: its own errors, busy flags and answer handling. */
export type ListOptions<T, A> = Omit<PagedListOptions<T, A>, 'fetchPage' | 'rowsOf'>;

const rowsOfPage = <T>(answer: PageResult<T> | undefined): T[] => answer?.data ?? [];

const isFeedKey = (key: DataKey) => key === dataKeys.feed || key.startsWith('request:');

/**
 * The request feed, page by page, asked for with the query of the moment each load starts.
 * A change to the feed as a whole reads it again from page 1; a pledge fetches only the cards it
 * touched, so the rest of the list and its paging stay as they were.
 */
export function useFeed(
  navigation: FocusSource,
  query: (page: number) => string,
  options: ListOptions<BloodRequest, PageResult<BloodRequest>>,
) {
  const feed = usePagedList({
    ...options,
    fetchPage: (page) => _API.listBloodRequests(query(page)),
    rowsOf: rowsOfPage<BloodRequest>,
  });
  const { reload, change, read } = feed;

  const refreshCards = useCallback(
    async (ids: string[]) => {
      for (const id of ids) {
        try {
          const fresh = await _API.singleBloodRequest(id);
          change({ list: replaceRecord(read().list, fresh) });
        } catch (error) {
          globalFunctions.catchAndToast(error);
        }
      }
    },
    [change, read],
  );

  useInvalidation(isFeedKey, navigation, (keys) => {
    if (keys.includes(dataKeys.feed)) void reload();
    else void refreshCards(keys.map(idOf));
  });
  return feed;
}

function replaceRecord(list: BloodRequest[], fresh: BloodRequest): BloodRequest[] {
  const at = list.findIndex((record) => String(record.id) === String(fresh.id));
  if (at < 0) return list;
  return [...list.slice(0, at), fresh, ...list.slice(at + 1)];
}

/** The user's own requests; a new request or an edit reads them again, under the indicator. */
export function useMyRequests(
  navigation: FocusSource,
  options: ListOptions<BloodRequest, PageResult<BloodRequest> | undefined>,
) {
  const requests = usePagedList({
    ...options,
    fetchPage: (page) => _API.listMyRequests(page),
    rowsOf: rowsOfPage<BloodRequest>,
  });
  const { reload } = requests;
  useInvalidation(
    (key) => key === dataKeys.myRequests,
    navigation,
    () => void reload(),
  );
  return requests;
}

/**
 * One request by its id, as a link or a reload opens it; nothing is read without an id. Only
 * the answer for the id of the moment counts: one for an id left meanwhile is dropped.
 */
export function useRequest(
  id: Id | undefined,
  onRecord: (record: BloodRequest | null) => void,
  onError: (error: unknown) => void,
): void {
  const latest = useRef({ onRecord, onError });
  useEffect(() => {
    latest.current = { onRecord, onError };
  });
  useEffect(() => {
    if (id === undefined) return;
    let current = true;
    _API.singleBloodRequest(id).then(
      (record) => current && latest.current.onRecord(record),
      (error: unknown) => current && latest.current.onError(error),
    );
    return () => {
      current = false;
    };
  }, [id]);
}

/** A pledge changes the card's count in the feed and opens the poster's conversation. */
export async function pledge(id: Id): Promise<BloodRequest> {
  const fresh = await _API.donateForRequest(id);
  invalidate([dataKeys.request(id), dataKeys.conversations]);
  return fresh;
}

/** A new request joins the feed and the user's own list. */
export async function postRequest(body: NewRequestBody): Promise<BloodRequest> {
  const record = await _API.newRequest(body);
  invalidate([dataKeys.feed, dataKeys.myRequests]);
  return record;
}

/** An edit answers with the text to show; the feed and the user's list show the new values. */
export async function editRequest(id: Id, body: UpdateRequestBody): Promise<string> {
  const answer = await _API.updateRequest(id, body);
  invalidate([dataKeys.feed, dataKeys.myRequests]);
  return answer;
}

/**
 * Renewing and closing answer the changed record, which the caller puts in its card's place: a
 * closed request leaves the feed, a renewed one comes back to it, or moves up.
 */
export async function changeRequestState(id: Id, action: 'renew' | 'close'): Promise<BloodRequest> {
  const fresh = action === 'renew' ? await _API.renewRequest(id) : await _API.closeRequest(id);
  invalidate(dataKeys.feed);
  return fresh;
}
