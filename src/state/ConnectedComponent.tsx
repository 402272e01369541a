import type { ComponentType } from 'react';
import { connect } from 'react-redux';

import type { DataSlice } from './slice';
import type { RootState } from './store';

/**
 * Wires a screen to the store: every field of the data slice becomes one of its inputs, and
 * it draws again whenever the slice changes. Statics such as header options are kept. The
 * wired screen takes only its other inputs (its route's, for a screen of the navigator); a
 * screen that reads a slice field under another type fails the build here.
 */
export function ConnectedComponent<P extends Partial<DataSlice>>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, keyof DataSlice>> {
  const mapState = (state: RootState) => state.data;
  // react-redux's own prop arithmetic does not resolve over a generic screen; the contract is
  // the signature above.
  return connect(mapState)(Screen as ComponentType<never>) as unknown as ComponentType<
    Omit<P, keyof DataSlice>
  >;
}
