// What the two libraries named in metro.config.js take from React Native, named one by one so
// that the web build includes only these parts of react-native-web.
export {
  Animated,
  BackHandler,
  Easing,
  I18nManager,
  InteractionManager,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
