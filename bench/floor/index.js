import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// The smallest Expo app: one text. Its bundle and first paint are the floor of the benchmarks.
function App() {
  return <Text testID="floor">Hemavio</Text>;
}

registerRootComponent(App);
