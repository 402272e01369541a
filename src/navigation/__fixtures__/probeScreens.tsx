// A screen table whose every route draws a probe that hands out its navigation handle.
import { View } from 'react-native';

import type { NavigationHandle } from '@/navigation/navigate';

/** Navigation handle of every probe drawn, by route key. */
export const handles = new Map<string, NavigationHandle>();

function Probe({ navigation, route }: { navigation: NavigationHandle; route: { key: string } }) {
  handles.set(route.key, navigation);
  return <View testID={`probe-${route.key}`} />;
}

export const screens = new Proxy({}, { get: () => Probe });
