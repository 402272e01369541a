import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { navigateTo } from '@/navigation/navigate';
import { navigatorReady } from '@/navigation/navigationRef';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';

import { openNotificationTarget } from './notificationTarget';

jest.mock('@/api/api', () => ({
  _API: { listMessages: jest.fn(), singleBloodRequest: jest.fn() },
}));
jest.mock('@/navigation/navigate', () => ({ navigateTo: jest.fn() }));

const api = _API as unknown as Record<'listMessages' | 'singleBloodRequest', jest.Mock>;
const conversation = { id: 7, request_id: 3, name: 'B+', updated_at: '2026-12-01' };
const request = { id: 3, count: 2, donations_count: 0 };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  setStateForKey('user', { loggedIn: true, data: { id: 1, name: 'Sara' } as User });
  api.listMessages.mockResolvedValue({ data: [{ ...conversation, id: 5 }, conversation] });
  api.singleBloodRequest.mockResolvedValue(request);
  globalFunctions.catchAndToast = jest.fn();
});

describe('a tapped notification', () => {
  it.each([
    ['a message', { kind: 'message', conversation_id: 7, request_id: 3 }, 'Chat', conversation],
    [
      'a message of a conversation not on the first page',
      { kind: 'message', conversation_id: 99 },
      'ChatList',
      undefined,
    ],
    ['a new request', { kind: 'request', request_id: '3' }, 'OrderDetails', request],
  ])('opens what %s is about once the navigator is shown', async (_name, data, route, item) => {
    openNotificationTarget(data);
    await settle();
    expect(navigateTo).not.toHaveBeenCalled();
    navigatorReady();
    const params = item === undefined ? [] : [{ item }];
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), route, ...params);
  });

  it.each([
    ['for a guest', { kind: 'request', request_id: 3 }, false],
    ['of an unknown kind', { kind: 'promo', request_id: 3 }, true],
    ['without data', undefined, true],
  ])('changes nothing %s', async (_name, data, loggedIn) => {
    setStateForKey('user', { loggedIn, data: null });
    openNotificationTarget(data);
    await settle();
    navigatorReady();
    expect(api.singleBloodRequest).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('shows the failure when what it is about cannot be loaded', async () => {
    api.singleBloodRequest.mockRejectedValue(new Error('Request not found'));
    openNotificationTarget({ kind: 'request', request_id: 3 });
    await settle();
    expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('Request not found'));
  });
});
