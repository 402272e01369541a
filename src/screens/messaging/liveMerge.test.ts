import type { Conversation, Message } from '@/api/types';
import type { LiveMessageEvent } from '@/services/live/liveTypes';
import { appendPage } from '@/utils/appendPage';

import { conversationToTop, mergeFirstPage, mergeMessages } from './liveMerge';

const msg = (id: number, text = `m${id}`): Message => ({ id, user_id: 9, text });
const ids = (list: { id: unknown }[]) => list.map((row) => row.id);
const row = (id: number, lastId: number): Conversation => ({
  id,
  request_id: 100 + id,
  second: { id: 9, name: 'P' },
  last_message: msg(lastId),
  updated_at: '2026-12-01 10:00:00',
  name: 'R',
});
const event = (conversation_id: number, id: number): LiveMessageEvent => ({
  type: 'message',
  id,
  conversation_id,
  request_id: 1,
  message: { ...msg(id, 'new'), created_at: '2026-12-24T09:30:00.000Z' },
  sender: { id: 9, name: 'P' },
  unread: 3,
  conversation_unread: 2,
});

describe('merging messages by id', () => {
  it.each([
    ['a new message goes to the front', [5, 4, 3], [6], [6, 5, 4, 3]],
    ['one already shown is not repeated', [5, 4, 3], [5], [5, 4, 3]],
    ['a page read again keeps the older pages', [9, 8, 4, 3, 2], [10, 9, 8], [10, 9, 8, 4, 3, 2]],
    ['messages out of order are put in order', [5, 3], [4, 6], [6, 5, 4, 3]],
  ])('%s', (_name, shown, incoming, expected) => {
    expect(
      ids(
        mergeMessages(
          shown.map((id) => msg(id)),
          incoming.map((id) => msg(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('takes the newer copy of a message shown', () => {
    const merged = mergeMessages([msg(5, 'old')], [{ ...msg(5, 'old'), read: true }]);
    expect(merged).toEqual([{ ...msg(5, 'old'), read: true }]);
  });

  it('appends a later page without the rows already shown', () => {
    expect(ids(appendPage([row(1, 10), row(2, 9)], [row(2, 9), row(3, 8)]))).toEqual([1, 2, 3]);
  });
});

describe('moving a conversation to the top', () => {
  const list = [row(1, 30), row(2, 20), row(3, 10)];

  it('puts the row with its new last message, time and unread count first', () => {
    const moved = conversationToTop(list, event(3, 31), 2)!;
    expect(ids(moved)).toEqual([3, 1, 2]);
    expect(moved[0]).toMatchObject({
      last_message: { id: 31, text: 'new' },
      updated_at: '2026-12-24T09:30:00.000Z',
      unread_count: 2,
    });
  });

  it('leaves the list for a message older than the row’s last, and says when the row is missing', () => {
    expect(ids(conversationToTop(list, event(1, 29), 1)!)).toEqual([1, 2, 3]);
    expect(conversationToTop(list, event(4, 40), 1)).toBeNull();
  });

  it('puts a first page read again on top and keeps the rows below', () => {
    expect(ids(mergeFirstPage(list, [row(4, 40), row(3, 31)]))).toEqual([4, 3, 1, 2]);
  });
});
