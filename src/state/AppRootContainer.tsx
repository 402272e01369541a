import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { loadTexts, tablesBundled } from '@/i18n/strings';

import { persistor, store } from './store';

// Where a language's table is a download of its own (web), the stored language's is in before
// anything is drawn.
const textsOfStoredLanguage = tablesBundled
  ? undefined
  : () => loadTexts(store.getState().data.languageCode);

/**
 * Makes the store available and draws nothing until the saved slice has been restored (and
 * the stored language's texts are in).
 */
export function AppRootContainer({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor} onBeforeLift={textsOfStoredLanguage}>
        {children}
      </PersistGate>
    </Provider>
  );
}
