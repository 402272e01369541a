import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform, Share, StyleSheet } from 'react-native';

import { _API } from '@/api/api';
import type { User } from '@/api/types';
import { languageSwitcher } from '@/i18n/languageSwitcher';
import { setLanguage } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { colors } from '@/theme/colors';

import { activeEntry, go, isDrawerOpen, renderNavigator } from './__fixtures__/navigatorFixture';
import { androidStoreLink, iosStoreLink } from './shareContent';

jest.mock('@/navigation/screens', () => require('@/navigation/__fixtures__/probeScreens'));

const member: User = {
  id: 7,
  name: 'Sara',
  mobile: '0500000000',
  email: 'sara@example.com',
  blood_id: 1,
  donations_count: 0,
};

const logIn = () => setStateForKey('user', { loggedIn: true, data: member });

/** The menu's entries top to bottom, as screen readers name them. */
const entryLabels = () =>
  screen.getAllByTestId(/^menu-/).map((entry) => entry.props.accessibilityLabel as string);

/** The colour of an entry's text. */
const textColour = (key: string) => {
  const entry = screen.getByTestId('menu-' + key);
  const text = within(entry).getByText(entry.props.accessibilityLabel as string);
  return StyleSheet.flatten(text.props.style).color;
};

/** The navigator with its menu drawn: opened once and closed again, as after a first look. */
async function renderMenu() {
  const nav = await renderNavigator();
  await act(async () => nav.dispatch(DrawerActions.openDrawer()));
  await act(async () => nav.dispatch(DrawerActions.closeDrawer()));
  return nav;
}

const originalToasts = { ...globalFunctions };

const spies: jest.SpyInstance[] = [];
/** Restored after each test; restoreAllMocks would also undo the setup's silencing of warnings. */
function track<S extends jest.SpyInstance>(spy: S): S {
  spies.push(spy);
  return spy;
}

beforeEach(() => {
  setLanguage('l1');
  setStateForKey('languageCode', 'l1');
  setStateForKey('user', { loggedIn: false, data: null });
  setStateForKey('token', null);
  setStateForKey('unreadMessages', undefined);
  globalFunctions.ShowToast = jest.fn();
  globalFunctions.catchAndToast = jest.fn();
});

afterEach(() => {
  Object.assign(globalFunctions, originalToasts);
  // Not restoreAllMocks: the setup's silencing of console.warn must stay.
  for (const spy of spies.splice(0)) spy.mockRestore();
});

describe('drawing', () => {
  it('draws the menu on the first opening and keeps it once closed', async () => {
    const nav = await renderNavigator();
    expect(screen.queryAllByTestId(/^menu-/)).toHaveLength(0);
    await act(async () => nav.dispatch(DrawerActions.openDrawer()));
    expect(screen.getAllByTestId(/^menu-/).length).toBeGreaterThan(0);
    await act(async () => nav.dispatch(DrawerActions.closeDrawer()));
    expect(isDrawerOpen(nav)).toBe(false);
    expect(screen.getAllByTestId(/^menu-/).length).toBeGreaterThan(0);
  });
});

describe('entries', () => {
  it('offers a guest Home, Contact Us and Login, then the about page and the fixed entries', async () => {
    await renderMenu();

    expect(entryLabels()).toEqual([
      'الرئيسية',
      'تواصل معنا',
      'تسجيل الدخول',
      'عن التطبيق',
      'التقويم',
      'شاركنا الاجر',
      'English Version',
    ]);
  });

  it.each([
    [3, 'الرسائل ( 3 )'],
    [undefined, 'الرسائل ( 0 )'],
  ])('offers a user the member entries and Logout, with %s unread as "%s"', async (count, chat) => {
    logIn();
    setStateForKey('unreadMessages', count);
    await renderMenu();

    expect(entryLabels()).toEqual([
      'الرئيسية',
      'طلباتي',
      chat,
      'تواصل معنا',
      'تسجيل الخروج',
      'عن التطبيق',
      'التقويم',
      'شاركنا الاجر',
      'English Version',
    ]);
  });

  it('follows the login state and the unread count as they change', async () => {
    await renderMenu();

    await act(async () => {
      logIn();
      setStateForKey('unreadMessages', 2);
    });
    expect(screen.getByTestId('menu-ChatList')).toHaveProp('accessibilityLabel', 'الرسائل ( 2 )');
    expect(screen.queryByTestId('menu-Login')).toBeNull();

    await act(async () => setStateForKey('user', { loggedIn: false, data: null }));
    expect(screen.queryByTestId('menu-ChatList')).toBeNull();
    expect(screen.getByTestId('menu-Login')).toBeOnTheScreen();
  });

  it('draws the entry being shown in the highlight colour and opens entries by name', async () => {
    logIn();
    const nav = await renderMenu();
    expect(textColour('Home')).toBe(colors.highlightText);

    await fireEvent.press(screen.getByTestId('menu-ChatList'));

    expect(activeEntry(nav)).toBe('ChatList');
    expect(textColour('ChatList')).toBe(colors.highlightText);
    expect(textColour('Home')).toBe(colors.darkHeader);

    await fireEvent.press(screen.getByTestId('menu-AboutUs'));
    expect(activeEntry(nav)).toBe('AboutUs');
  });

  it('closes the drawer also when the entry shown is tapped', async () => {
    const nav = await renderMenu();
    await act(async () => nav.dispatch(DrawerActions.openDrawer()));

    await fireEvent.press(screen.getByTestId('menu-Home'));

    expect(activeEntry(nav)).toBe('Home');
    expect(isDrawerOpen(nav)).toBe(false);
  });
});

describe('logout', () => {
  it('closes the drawer, logs out and opens Login', async () => {
    logIn();
    setStateForKey('token', 'secret');
    track(jest.spyOn(_API, 'logout')).mockResolvedValue('Logged out');
    const nav = await renderMenu();
    await go(nav, 'OrderDetails', { item: { id: 1 } as never });
    await act(async () => nav.dispatch(DrawerActions.openDrawer()));

    await fireEvent.press(screen.getByTestId('menu-Logout'));

    await waitFor(() => expect(activeEntry(nav)).toBe('Login'));
    expect(getStateForKey('user.loggedIn')).toBe(false);
    expect(isDrawerOpen(nav)).toBe(false);
    expect(globalFunctions.ShowToast).toHaveBeenCalledWith('Logged out');
    expect(screen.getByTestId('menu-Login')).toBeOnTheScreen();
  });

  it('that fails shows the error, keeps the user logged in and opens nothing', async () => {
    logIn();
    setStateForKey('token', 'secret');
    const failure = new Error('Network request failed');
    track(jest.spyOn(_API, 'logout')).mockRejectedValue(failure);
    const nav = await renderMenu();
    await fireEvent.press(screen.getByTestId('drawer-button'));

    await fireEvent.press(screen.getByTestId('menu-Logout'));

    await waitFor(() => expect(globalFunctions.catchAndToast).toHaveBeenCalledWith(failure));
    expect(getStateForKey('user.loggedIn')).toBe(true);
    expect(getStateForKey('token')).toBe('secret');
    expect(activeEntry(nav)).toBe('Home');
    expect(isDrawerOpen(nav)).toBe(false);
    expect(screen.getByTestId('menu-Logout')).toBeOnTheScreen();
  });
});

describe('fixed entries', () => {
  it.each([
    ['l1', 'l2'],
    ['l2', 'l1'],
  ] as const)('the language entry switches from %s to %s', async (from, to) => {
    setLanguage(from);
    setStateForKey('languageCode', from);
    const switchTo = track(jest.spyOn(languageSwitcher, 'switchTo')).mockImplementation(() => {});
    await renderMenu();

    await fireEvent.press(screen.getByTestId('menu-switchLang'));

    expect(switchTo).toHaveBeenCalledWith(to);
  });

  it('shares the app with the fixed text', async () => {
    const share = track(jest.spyOn(Share, 'share')).mockResolvedValue({ action: 'sharedAction' });
    await renderMenu();

    await fireEvent.press(screen.getByTestId('menu-Share'));

    // The message alone: iOS would send a `url` as a link of its own, and this one is two lines.
    const lines = 'Android: ' + androidStoreLink + ' \niOS: ' + iosStoreLink;
    expect(share).toHaveBeenCalledWith(
      { title: 'تطبيق Hemavio', message: 'تطبيق Hemavio\n' + lines },
      expect.anything(),
    );
  });

  it('opens the calendar, and a calendar that cannot be opened changes nothing', async () => {
    track(jest.spyOn(Date, 'now')).mockReturnValue(1766570000000);
    // Each platform's own calendar app; the suite runs once per platform.
    const expected = {
      ios: 'calshow:',
      // Android's calendar wants the moment to show, in milliseconds, at the end.
      android: 'content://com.android.calendar/time/1766570000000',
    }[Platform.OS as 'ios' | 'android'];
    const open = track(jest.spyOn(Linking, 'openURL')).mockRejectedValue(new Error('no handler'));
    const nav = await renderMenu();
    await fireEvent.press(screen.getByTestId('drawer-button'));

    await fireEvent.press(screen.getByTestId('menu-calendar'));

    expect(open).toHaveBeenCalledWith(expected);
    expect(globalFunctions.catchAndToast).not.toHaveBeenCalled();
    expect(isDrawerOpen(nav)).toBe(true);
  });
});
