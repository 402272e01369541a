import { StackActions } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import type { BloodRequest } from '@/api/types';
import { t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { setStateForKey } from '@/state/keys';
import { ownRequest } from '@/test-utils/fixtures';

import { recordGate, type RecordLoader } from './recordGate';
import {
  conversationFromAddress,
  ownRequestFromAddress,
  requestFromAddress,
} from './recordLoaders';
import type { ScreenProps } from './types';

jest.mock('@/api/api', () => ({
  _API: { singleBloodRequest: jest.fn(), getCoversation: jest.fn() },
}));

function Shown({ route }: ScreenProps<'Chat'>) {
  return <Text>{`shown ${route.params.item.name}`}</Text>;
}

function navigation() {
  return {
    setParams: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}

async function open(params: Record<string, unknown>, load?: RecordLoader) {
  const Gate = recordGate(Shown, 'item', () => ({ name: 'ChatList' }), load);
  const nav = navigation();
  const props = { navigation: nav, route: { key: 'c', name: 'Chat', params } };
  await render(<Gate {...(props as unknown as ScreenProps<'Chat'>)} />);
  return nav;
}

const request = (changes: Partial<BloodRequest> = {}) =>
  ownRequest({ id: 5, user_id: 7, city_id: 12, name: 'R', ...changes });

beforeEach(() => {
  globalFunctions.catchAndToast = jest.fn();
  setStateForKey('user', { loggedIn: true, data: { id: 7, name: 'Owner' } as never });
  setStateForKey('cities', [{ id: 12, name: 'جدة', name_en: 'Jeddah', hospitals: [] }]);
});

describe('recordGate opened from an address', () => {
  it('shows the handed record at once, without fetching', async () => {
    const load = jest.fn();
    await open({ item: { name: 'handed' } }, load);
    expect(screen.getByText('shown handed')).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
  });

  it('hands the fetched record to the screen as if it came from the one before', async () => {
    const nav = await open({ conversationId: '3' }, async () => ({ name: 'fetched' }));
    await waitFor(() => expect(nav.setParams).toHaveBeenCalledWith({ item: { name: 'fetched' } }));
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('container-loading')).toBeOnTheScreen();
  });

  it.each<[string, RecordLoader | undefined, boolean]>([
    ['without a loader', undefined, false],
    ['when nothing comes', async () => undefined, false],
    ['when the fetch fails, told as a toast', () => Promise.reject(new Error('offline')), true],
  ])('gives its place to the fallback %s', async (_case, load, toast) => {
    const nav = await open({ conversationId: '3' }, load);
    await waitFor(() =>
      expect(nav.dispatch).toHaveBeenCalledWith(StackActions.replace('ChatList')),
    );
    expect(nav.setParams).not.toHaveBeenCalled();
    if (toast) expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(new Error('offline'));
    else expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();
  });
});

describe('records fetched by the id an address keeps', () => {
  it('a conversation: its first page without the messages', async () => {
    jest.mocked(_API.getCoversation).mockResolvedValueOnce({
      conversation: { id: 3, request_id: 5, name: 'T', second: { id: 9 }, data: [{ id: 1 }] },
    } as never);
    await expect(conversationFromAddress({ conversationId: '3' })).resolves.toEqual({
      id: 3,
      request_id: 5,
      name: 'T',
      second: { id: 9 },
    });
    expect(_API.getCoversation).toHaveBeenCalledWith('3', 1);
  });

  it('a request, with its stored city; an unknown one is said so', async () => {
    jest.mocked(_API.singleBloodRequest).mockResolvedValueOnce(request());
    await expect(requestFromAddress({ id: '5' })).resolves.toMatchObject({
      id: 5,
      city: { name_en: 'Jeddah' },
    });
    jest
      .mocked(_API.singleBloodRequest)
      .mockRejectedValueOnce(new BackendRefusal('Request not found', 404));
    await expect(requestFromAddress({ id: '6' })).rejects.toThrow(t('orderDetails', 'notFound'));
  });

  it("one's own request for its editing; another's is not found", async () => {
    jest.mocked(_API.singleBloodRequest).mockResolvedValueOnce(request());
    await expect(ownRequestFromAddress({ id: '5' })).resolves.toMatchObject({ id: 5 });
    jest.mocked(_API.singleBloodRequest).mockResolvedValueOnce(request({ user_id: 8 }));
    await expect(ownRequestFromAddress({ id: '5' })).rejects.toThrow(t('orderDetails', 'notFound'));
  });
});
