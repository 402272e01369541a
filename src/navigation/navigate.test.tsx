import { DrawerActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BloodRequest, Conversation } from '@/api/types';
import { setLanguage } from '@/i18n/strings';
import { setStateForKey } from '@/state/keys';

import {
  activeEntry,
  go,
  isDrawerOpen,
  renderNavigator,
  shown,
  stackOf,
  type Nav,
} from './__fixtures__/navigatorFixture';
import { currentRouteName, goBackToTop } from './navigate';

jest.mock('@/navigation/screens', () => require('@/navigation/__fixtures__/probeScreens'));

const request = (id: number) => ({ id, name: 'request ' + id }) as BloodRequest;
const conversation = { id: 5, request_id: 1, name: 'Sara', updated_at: '' } as Conversation;

let nav: Nav;

beforeEach(async () => {
  setLanguage('l1');
  setStateForKey('languageCode', 'l1');
  nav = await renderNavigator();
});

describe('a name in the current stack', () => {
  it('goes back to the screen of that name below instead of stacking a second one', async () => {
    // Home → (account page) → my requests → new request; saving the form opens MyOrders.
    await go(nav, 'Account');
    await go(nav, 'MyOrders');
    const list = stackOf(nav, 'Home').keys[2];
    await go(nav, 'NewOrder');
    expect(stackOf(nav, 'Home').names).toEqual(['Home', 'Account', 'MyOrders', 'NewOrder']);

    await go(nav, 'MyOrders');

    const home = stackOf(nav, 'Home');
    expect(home.names).toEqual(['Home', 'Account', 'MyOrders']);
    expect(home.keys[2]).toBe(list);
    // MyOrders is also a drawer entry; from inside the Home stack it stays there.
    expect(activeEntry(nav)).toBe('Home');
    expect(stackOf(nav, 'MyOrders').names).toEqual([]);
  });

  it('keeps the parameters the screen had when opened again without new ones', async () => {
    await go(nav, 'OrderDetails', { item: request(1) });
    await go(nav, 'NewChat', { item: request(1) });

    await go(nav, 'OrderDetails');

    expect(stackOf(nav, 'Home').names).toEqual(['Home', 'OrderDetails']);
    expect(stackOf(nav, 'Home').params[1]).toEqual({ item: request(1) });
  });

  it('takes the new parameters when opened again with them', async () => {
    await go(nav, 'OrderDetails', { item: request(1) });
    const details = stackOf(nav, 'Home').keys[1];
    await go(nav, 'NewChat', { item: request(1) });

    await go(nav, 'OrderDetails', { item: request(2) });

    expect(stackOf(nav, 'Home').keys[1]).toBe(details);
    expect(stackOf(nav, 'Home').params[1]).toEqual({ item: request(2) });
  });

  it('goes back to the first of two screens of the same name', async () => {
    await go(nav, 'MyOrders');
    await act(async () => shown(nav).dispatch(StackActions.push('MyOrders')));
    expect(stackOf(nav, 'Home').names).toEqual(['Home', 'MyOrders', 'MyOrders']);
    const first = stackOf(nav, 'Home').keys[1];

    await go(nav, 'MyOrders');

    expect(stackOf(nav, 'Home').keys).toEqual([stackOf(nav, 'Home').keys[0], first]);
  });
});

describe('a name outside the current stack', () => {
  it('switches entries, both stacks keep their screens, and the rule applies in the new one', async () => {
    await go(nav, 'OrderDetails', { item: request(1) });
    const details = stackOf(nav, 'Home').keys[1];
    await go(nav, 'NewChat', { item: request(1) });

    // As the feed does for a guest, then the login screen's sign-up link.
    await go(nav, 'Login');
    expect(activeEntry(nav)).toBe('Login');
    await go(nav, 'SignUp');
    expect(stackOf(nav, 'Login').names).toEqual(['Login', 'SignUp']);

    await go(nav, 'OrderDetails', { item: request(2) });

    expect(activeEntry(nav)).toBe('Home');
    expect(stackOf(nav, 'Home').names).toEqual(['Home', 'OrderDetails']);
    expect(stackOf(nav, 'Home').keys[1]).toBe(details);
    expect(stackOf(nav, 'Home').params[1]).toEqual({ item: request(2) });
    expect(stackOf(nav, 'Login').names).toEqual(['Login', 'SignUp']);
  });

  it('opens a route inside another entry on top of that entry’s first screen', async () => {
    await go(nav, 'Chat', { item: conversation });

    expect(activeEntry(nav)).toBe('ChatList');
    expect(stackOf(nav, 'ChatList').names).toEqual(['ChatList', 'Chat']);
    expect(stackOf(nav, 'ChatList').params[1]).toEqual({ item: conversation });
    expect(currentRouteName(shown(nav))).toBe('Chat');
  });

  it('from the drawer itself opens the entry, not the Home stack’s route of the same name', async () => {
    const drawer = shown(nav).getParent();
    if (!drawer) throw new Error('no drawer');

    await go(nav, 'MyOrders', undefined, drawer);

    expect(activeEntry(nav)).toBe('MyOrders');
    expect(stackOf(nav, 'MyOrders').names).toEqual(['MyOrders']);
    expect(stackOf(nav, 'Home').names).toEqual(['Home']);
  });
});

describe('going back', () => {
  it('from the first screen of an entry returns to Home', async () => {
    await go(nav, 'ContactUs');
    expect(activeEntry(nav)).toBe('ContactUs');

    await act(async () => nav.goBack());

    expect(activeEntry(nav)).toBe('Home');
  });

  it('to the top of the current stack', async () => {
    await go(nav, 'SignUp');
    expect(stackOf(nav, 'Login').names).toEqual(['Login', 'SignUp']);

    await act(async () => goBackToTop(shown(nav)));

    expect(stackOf(nav, 'Login').names).toEqual(['Login']);
  });
});

describe('headers', () => {
  it('open the drawer from the drawer button only', async () => {
    expect(isDrawerOpen(nav)).toBe(false);

    await fireEvent.press(screen.getByTestId('drawer-button'));

    expect(isDrawerOpen(nav)).toBe(true);
    await act(async () => nav.dispatch(DrawerActions.closeDrawer()));
  });

  it('draw the title in the active language', async () => {
    expect(screen.getByRole('header', { name: 'الرئيسية' })).toBeOnTheScreen();

    await act(async () => {
      setLanguage('l2');
      setStateForKey('languageCode', 'l2');
    });

    expect(screen.getByRole('header', { name: 'Home' })).toBeOnTheScreen();
  });
});
