import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Expo's native shells and the web build start the component registered as "main";
// the app's own registered name is Hemavio, so both names lead to the same root.
registerRootComponent(App);
AppRegistry.registerComponent('Hemavio', () => App);
