import { _API } from '@/api/api';
import type {
  Conversation,
  ConversationPage,
  Id,
  Message,
  PageResult,
  SendMessageBody,
} from '@/api/types';
import { usePagedList } from '@/utils/usePagedList';

import { type DataKey, dataKeys } from './invalidation';
import type { ListOptions } from './requests';
import { type FocusSource, useInvalidation } from './useInvalidation';

export type ConversationAnswer = { conversation: ConversationPage };

/**
 * The user's conversations, page by page. A change made elsewhere (a block, a pledge) reads the
 * list again quietly; the live channel's news is the screen's to merge (`useLiveResync`).
 */
export function useConversationList(
  navigation: FocusSource,
  options: ListOptions<Conversation, PageResult<Conversation>>,
) {
  const list = usePagedList({
    ...options,
    fetchPage: (page) => _API.listMessages(page),
    rowsOf: (answer: PageResult<Conversation>) => answer.data,
  });
  const { reload } = list;
  useInvalidation(
    (key) => key === dataKeys.conversations,
    navigation,
    (_keys, { live }) => {
      if (!live) void reload({ quiet: true });
    },
  );
  return list;
}

/**
 * The screen's answer when the live channel says the pages it read may miss messages: it reads
 * page 1 again and merges it, keeping the paging and the rows below.
 */
export function useLiveResync(key: DataKey | null, navigation: FocusSource, resync: () => void) {
  useInvalidation(
    (changed) => changed === key,
    navigation,
    (_keys, { live }) => {
      if (live) resync();
    },
  );
}

/**
 * One conversation's messages, newest first. `conversationId` reads the id of the moment a load
 * starts: before the first message there is none.
 */
export function useConversation(
  conversationId: () => Id | null,
  options: ListOptions<Message, ConversationAnswer> & {
    /** Called as each load starts, before it asks. */
    beforeFetch?: (page: number) => void;
  },
) {
  const { beforeFetch, ...listOptions } = options;
  return usePagedList({
    ...listOptions,
    fetchPage: (page) => {
      beforeFetch?.(page);
      // Asked only once there is one: the screen's `ready` holds the loads back until then.
      return _API.getCoversation(conversationId() as Id, page);
    },
    rowsOf: ({ conversation }: ConversationAnswer) => conversation.data,
  });
}

/** Page 1 of a conversation, read quietly beside the paging. */
export function readConversationPage(conversationId: Id): Promise<ConversationAnswer> {
  return _API.getCoversation(conversationId, 1);
}

/** Page 1 of the conversations, read quietly beside the paging. */
export function readConversationsPage(): Promise<PageResult<Conversation>> {
  return _API.listMessages(1);
}

/** The conversation about a request; a text when there is none yet. */
export function findConversation(requestId: Id) {
  return _API.getConversationID(requestId);
}

export function sendMessage(body: SendMessageBody) {
  return _API.sendMessage(body);
}

export function unreadCount() {
  return _API.messages_unread();
}
