import { StackActions } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';

import { Container } from '@/components';
import { globalFunctions } from '@/services/toast/globalFunctions';

import type { RouteName, ScreenProps } from './types';

/** Where a screen goes when its record is missing: a route to take its place, or back. */
export type Fallback = { name: RouteName; params?: object } | 'back';

/**
 * Fetches the record from what the address keeps (its id); undefined when there is none. A
 * failure is told as a toast, and the screen gives its place to the fallback.
 */
export type RecordLoader = (params: Record<string, unknown>) => Promise<unknown>;

/**
 * A screen that needs a record handed over by the screen before it. Opened from an address
 * alone (a reload, a link), it has only the record's id: with a loader it fetches the record
 * and then shows it as if handed over; without one, or when that fails, it gives its place to
 * `fallback`, which can be rebuilt from the address, instead of drawing an empty record.
 */
export function recordGate<N extends RouteName>(
  Screen: ComponentType<ScreenProps<N>>,
  key: string,
  fallback: (params: Record<string, unknown>) => Fallback,
  load?: RecordLoader,
): ComponentType<ScreenProps<N>> {
  function RecordGate(props: ScreenProps<N>) {
    const params = (props.route.params ?? {}) as Record<string, unknown>;
    const missing = params[key] === undefined;
    const { navigation } = props;
    useEffect(() => {
      if (!missing) return;
      let current = true;
      const leave = () => {
        const to = fallback(params);
        if (to === 'back' && navigation.canGoBack()) navigation.goBack();
        else if (to !== 'back') navigation.dispatch(StackActions.replace(to.name, to.params));
      };
      if (!load) {
        leave();
        return;
      }
      load(params).then(
        (record) => {
          if (!current) return;
          if (record === undefined || record === null) leave();
          else navigation.setParams({ [key]: record } as never);
        },
        (error: unknown) => {
          if (!current) return;
          globalFunctions.catchAndToast(error);
          leave();
        },
      );
      return () => {
        current = false;
      };
      // Only the first showing decides; the params are those of the address.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [missing]);
    return missing ? <Container loading /> : <Screen {...props} />;
  }
  return RecordGate;
}
