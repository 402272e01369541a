import type { ComponentType } from 'react';
import { connect } from 'react-redux';

import type { DataSlice } from './slice';
import type { RootState } from './store';

/**
 * Wires a screen to the store: every field of the data slice becomes one of its inputs, and
 * it draws again whenever the slice changes. Statics such as header options are kept.
 */
// The slice's named fields; its index signature would otherwise swallow every prop name.
type SliceKey =
  | 'cities'
  | 'bloodTypes'
  | 'user'
  | 'token'
  | 'unreadMessages'
  | 'languageCode'
  | 'seenIntro';

export function ConnectedComponent<P extends object>(
  Screen: ComponentType<P & DataSlice>,
): ComponentType<Omit<P, SliceKey>> {
  const mapState = (state: RootState) => state.data;
  return connect(mapState)(Screen as ComponentType<never>) as unknown as ComponentType<
    Omit<P, SliceKey>
  >;
}
