// A screen inside the store and the menu host, and opening a drop-down the way a finger would.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { setLanguage } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { store } from '@/state/store';

import { seedStore } from './fixtures';
import { layOut, stubMeasure } from './popupMenu';

export async function renderInApp(element: ReactElement) {
  await render(
    <Provider store={store}>
      <MenuProvider>{element}</MenuProvider>
    </Provider>,
  );
  await layOut();
}

/** Opens the drop-down whose closed control shows `title` and picks the entry named `entry`. */
export async function choose(title: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: title }));
  await layOut();
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  await layOut();
}

/**
 * The set-up of a screen's tests in English: menus that open, the reference lists in the
 * store, and before each test cleared mocks and notices that only record their calls.
 */
export function setUpEnglishScreen() {
  beforeAll(() => {
    stubMeasure();
    setLanguage('l2');
    seedStore('l2');
  });
  beforeEach(() => {
    jest.clearAllMocks();
    globalFunctions.ShowToast = jest.fn();
    globalFunctions.catchAndToast = jest.fn();
  });
}
