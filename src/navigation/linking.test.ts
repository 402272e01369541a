import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { BloodRequest } from '@/api/types';
import { isAppAddress } from '@/domain/appAddresses';
import { setLanguage } from '@/i18n/strings';

import { linkingOptions, requestLink } from './linking';
import { requestShareText } from './requestShareText';

const ORIGIN = 'https://hemavio.example';
const linking = linkingOptions(ORIGIN);
const options = linking.config as Parameters<typeof getStateFromPath>[1];

const record = {
  id: 41,
  blood_type: { id: 3, name: 'B+' },
  city: { id: 12, name: 'جدة', name_en: 'Jeddah', hospitals: [] },
  hospital: { id: 2, name: 'مستشفى الملك فهد', name_en: 'King Fahad Hospital' },
  count: 3,
  donations_count: 1,
  type: 1,
} as unknown as BloodRequest;

type State = PartialState<NavigationState>;

/** The drawer on one entry, whose stack holds `routes`, the last one shown. */
const drawerOn = (entry: string, routes: { name: string; params?: object }[]): State => ({
  index: 0,
  routes: [{ name: entry, state: { index: routes.length - 1, routes } }],
});

const pathOf = (state: State) => linking.getPathFromState!(state, options as never);

describe('addresses of the screens', () => {
  it.each<[string, State, string]>([
    ['the feed', drawerOn('Home', [{ name: 'Home' }]), '/'],
    [
      'a request opened from the feed, by its id alone',
      drawerOn('Home', [{ name: 'Home' }, { name: 'OrderDetails', params: { item: record } }]),
      '/request/41',
    ],
    [
      'its conversation',
      drawerOn('Home', [
        { name: 'Home' },
        { name: 'OrderDetails', params: { item: record } },
        { name: 'NewChat', params: { item: record } },
      ]),
      '/request/41/chat',
    ],
    [
      'the profile form, without the record it was handed',
      drawerOn('Home', [
        { name: 'Home' },
        { name: 'Account' },
        { name: 'EditAccount', params: { data: { id: 5 } } },
      ]),
      '/account/edit',
    ],
    [
      'my requests, without the refresh flag',
      drawerOn('MyOrders', [{ name: 'MyOrders', params: { refresh: true } }]),
      '/my-requests',
    ],
    [
      'a conversation of the list',
      drawerOn('ChatList', [
        { name: 'ChatList' },
        { name: 'Chat', params: { item: { id: 12, name: 'x' } } },
      ]),
      '/messages/12',
    ],
    ['the login', drawerOn('Login', [{ name: 'Login' }]), '/login'],
  ])('%s', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it('opens a request link on the feed stack, with the feed below it for Back', () => {
    const state = getStateFromPath('/request/41', options);
    const home = state?.routes[state.index ?? 0];
    expect(home?.name).toBe('Home');
    expect(home?.state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', undefined],
      ['OrderDetails', { id: '41' }],
    ]);
  });

  // The navigator's own reading of an address: the feed's is given without the library's, and
  // must stay what the library would give for it whatever the screens' table becomes.
  it.each(['/', '', '/request/41', '/my-requests/7', '/?from=share', '/no/such/page'])(
    'reads %j as the library does',
    (path) => {
      expect(linking.getStateFromPath!(path, options as never)).toEqual(
        getStateFromPath(path, options),
      );
    },
  );

  it('leaves an unknown address to the feed', () => {
    expect(getStateFromPath('/no/such/page', options)).toBeUndefined();
  });

  it('takes the app scheme and the web address as prefixes', () => {
    expect(linking.prefixes).toEqual(['hemavio://', ORIGIN]);
    expect(requestLink(41, ORIGIN)).toBe('https://hemavio.example/request/41');
  });
});

describe('requestShareText', () => {
  afterEach(() => setLanguage('l1'));

  it.each<['l1' | 'l2', string]>([
    [
      'l1',
      'فصيلة الدم: \u2066B+\u2069\nجدة\nمستشفى الملك فهد\nمطلوب: 2 تبرعات دم\nhttps://hemavio.example/request/41',
    ],
    [
      'l2',
      'Blood Type: B+\nJeddah\nKing Fahad Hospital\nNeeded: 2 Blood Donations\nhttps://hemavio.example/request/41',
    ],
  ])('names type, city, hospital, what is still needed and the link (%s)', (code, message) => {
    setLanguage(code);
    expect(requestShareText(record, code, ORIGIN)).toEqual({ title: 'Hemavio', message });
  });

  it('counts nothing still needed once the donations reach the count, and skips a missing city', () => {
    const text = requestShareText(
      { ...record, donations_count: 5, city: undefined, type: 2 },
      'l1',
      ORIGIN,
    ).message;
    expect(text.split('\n')).toEqual([
      'فصيلة الدم: \u2066B+\u2069',
      'مستشفى الملك فهد',
      'مطلوب: 0 تبرعات صفائح دموية',
      'https://hemavio.example/request/41',
    ]);
  });
});

describe('the addresses the backend knows as the app’s', () => {
  // Every path of the address table, with a value in each parameter.
  const paths = (screens: Record<string, unknown>): string[] =>
    Object.values(screens).flatMap((entry) =>
      typeof entry === 'string'
        ? [entry]
        : paths(((entry as { screens?: Record<string, unknown> }).screens ?? {}) as never),
    );
  const table = paths(linkingOptions('https://hemavio.test').config!.screens as never);

  it('holds every address of the navigation’s table', () => {
    expect(table.length).toBeGreaterThan(10);
    const missing = table
      .map((p) => '/' + p.replace(/:[A-Za-z]+/g, '7'))
      .filter((p) => !isAppAddress(p));
    expect(missing).toEqual([]);
  });

  it.each(['/nowhere', '/request', '/request/7/chat/more', '/account/other', '/messages/7/x'])(
    'does not hold %s',
    (address) => expect(isAppAddress(address)).toBe(false),
  );

  it.each(['/', '/login/', '/request/7?from=share', '/messages/7#top'])(
    'takes %s with its query or trailing slash',
    (address) => expect(isAppAddress(address)).toBe(true),
  );
});
