// Keyboard-aware containers, taken from here so that the web build can use its lighter ones.
// The file keeps its web sibling's extension: Metro tries the platform files one extension at a
// time, so a `.ts` here would win over `keyboard.web.tsx`.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardEvents,
  KeyboardProvider,
} from 'react-native-keyboard-controller';
