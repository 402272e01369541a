// Native modules that have no JavaScript implementation under Jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-onesignal', () => require('./src/services/push/__mocks__/onesignal'));
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    deleteItemAsync: async (key) => void values.delete(key),
    getItemAsync: async (key) => values.get(key) ?? null,
    setItemAsync: async (key, value) => void values.set(key, value),
    __values: values,
  };
});

// The app writes its diagnostics as console warnings; tests that care spy on them.
jest.spyOn(console, 'warn').mockImplementation(() => {});

// React Native defers loading its components and its renderer to first use, and Jest compiles
// a module when it is first loaded. Left alone, the first test of a file to draw a Modal or a
// list pays for compiling them (the renderer alone is a megabyte of source) inside its own time
// budget — seconds on a cold cache on a busy machine. Loading them here moves that cost to the
// file's set-up, which has no time limit.
/** Reads every export once; an export that only says where it went throws or warns instead. */
function loadAll(exports) {
  for (const name of Object.keys(exports)) {
    try {
      void exports[name];
    } catch {
      // a removed export
    }
  }
}
const reactNative = require('react-native');
loadAll(reactNative);
loadAll(reactNative.Animated);
require('react-native/Libraries/Renderer/shims/ReactFabric');
loadAll(require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface'));
// expo-image-manipulator (the phones' avatar resize): a native module with no JavaScript
// implementation. The picture comes back as it went in, its "JPEG" naming its source, so
// screen tests can tell which picture was sent.
jest.mock('expo-image-manipulator', () => {
  const manipulate = (uri) => {
    const context = {
      crop: () => context,
      resize: () => context,
      release: () => {},
      renderAsync: async () => ({
        release: () => {},
        saveAsync: async (options = {}) => ({
          uri,
          width: 50,
          height: 50,
          base64: options.base64 ? 'jpeg:' + uri : undefined,
        }),
      }),
    };
    return context;
  };
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});
