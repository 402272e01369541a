export { actionDispatch, getDataFromStore, persistor, store, storeRestored } from './store';
export type { RootState } from './store';
export { actions } from './actions';
export { AppRootContainer } from './AppRootContainer';
export { ConnectedComponent } from './ConnectedComponent';
export type { DataSlice, UserState } from './slice';
