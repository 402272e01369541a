const fs = require('fs');
const path = require('path');

/** Packages that ship untranspiled code for Metro and so must go through Babel under Jest. */
const rnModules = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  '@expo-google-fonts',
  '@react-navigation',
  'standard-navigation',
  'react-redux',
  'redux',
  'redux-persist',
  'react-native-.*',
  'onesignal-expo-plugin',
];

/**
 * The app's tests as one platform sees them: jest-expo's per-platform preset picks the
 * `.android.ts` / `.ios.ts` files and inlines `Platform.OS`. That preset hands Babel only the
 * platform, expecting a babel.config.js; the app has none (Metro uses Expo's preset by
 * default), so the same preset is named here.
 */
function appProject(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/src'],
    setupFiles: ['<rootDir>/jest.setup.js'],
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: [require.resolve('expo/internal/babel-preset')],
          caller: { name: 'metro', bundler: 'metro', platform },
        },
      ],
    },
    transformIgnorePatterns: [`node_modules/(?!((jest-)?(${rnModules.join('|')})))`],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  };
}

/**
 * Each test's time limit. The set-up loads what rendering needs, so a test's own time no longer
 * includes compiling it; the margin is for a machine busy with other work (the property tests are
 * CPU-bound). Jest reads it only here, at the top: inside a project it is ignored with a warning.
 */
const testTimeout = 30_000;

/** The app under iOS and Android, the reference backend under plain Node. */
module.exports = {
  testTimeout,
  projects: [
    appProject('ios'),
    appProject('android'),
    ...(fs.existsSync(path.join(__dirname, 'server/jest.config.js'))
      ? ['<rootDir>/server/jest.config.js']
      : []),
  ],
};
