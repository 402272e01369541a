// Checked by `npm run typecheck`, never run: the key types hold only if each line marked with
// `@ts-expect-error` fails to compile and every `Holds` below is true.
import type { ComponentProps } from 'react';

import type { User } from '@/api/types';
import type { LanguageCode } from '@/i18n/strings';

import { actions } from './actions';
import { ConnectedComponent } from './ConnectedComponent';
import { getStateForKey, setStateForKey } from './keys';
import type { DataSlice, UserState } from './slice';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

// What a read gives: the key's value, or none for a key missing from the slice.
export type ReadTypes = [
  Holds<Same<ReturnType<typeof getStateForKey<'user.data'>>, User | null | undefined>>,
  Holds<Same<ReturnType<typeof getStateForKey<'user.loggedIn'>>, boolean | undefined>>,
  Holds<Same<ReturnType<typeof getStateForKey<'user'>>, UserState | undefined>>,
  Holds<Same<ReturnType<typeof getStateForKey<'languageCode'>>, LanguageCode | undefined>>,
  Holds<Same<ReturnType<typeof actions.getStateForKey<'token'>>, string | null | undefined>>,
];

// The store fills in the slice's fields; the screen's own inputs stay required.
type Wired = ReturnType<typeof ConnectedComponent<{ title: string } & DataSlice>>;
export type WiredProps = Holds<Same<ComponentProps<Wired>, { title: string }>>;

export function wrongUses(): void {
  // @ts-expect-error a key the store does not have
  getStateForKey('usr');
  // @ts-expect-error a dotted key naming no field of `user`
  actions.getStateForKey('user.name');
  // @ts-expect-error a language the app does not have
  setStateForKey('languageCode', 'fr');
  // @ts-expect-error a text where a flag belongs
  setStateForKey('user.loggedIn', 'yes');
  // @ts-expect-error a list where the user record belongs
  actions.setStateForKey('user.data', []);
  // @ts-expect-error a screen that takes a slice field under another type
  ConnectedComponent((_props: { cities: string }) => null);
}
