import { _API } from '@/api/api';
import type { BlockedPerson, Id, PageResult, ReportBody } from '@/api/types';
import { usePagedList } from '@/utils/usePagedList';

import { dataKeys, invalidate } from './invalidation';
import type { ListOptions } from './requests';

/** The people the user blocked, page by page. */
export function useBlockedPeople(options: ListOptions<BlockedPerson, PageResult<BlockedPerson>>) {
  return usePagedList({
    ...options,
    fetchPage: (page) => _API.listBlocks(page),
    rowsOf: (answer: PageResult<BlockedPerson> | undefined) => answer?.data ?? [],
  });
}

/**
 * Blocks or unblocks someone; answers with the text to show. The feed holds or drops their
 * requests, and the conversations list's row takes or loses its mark.
 */
export async function setBlocked(userId: Id, blocked: boolean): Promise<string> {
  const answer = blocked ? await _API.block(userId) : await _API.unblock(userId);
  invalidate([dataKeys.feed, dataKeys.conversations]);
  return answer;
}

/** Reports a person or a request; answers with the text to show. */
export function report(body: ReportBody): Promise<string> {
  return _API.report(body);
}
