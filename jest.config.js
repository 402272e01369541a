const fs = require('fs');
const path = require('path');

/** Two projects: the app under jest-expo, the reference backend under plain Node. */
const rnModules = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  '@expo-google-fonts',
  '@react-navigation',
  'standard-navigation',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'immer',
  'reselect',
  'react-native-.*',
  'onesignal-expo-plugin',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!((jest-)?(${rnModules.join('|')})))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    ...(fs.existsSync(path.join(__dirname, 'server/jest.config.js'))
      ? ['<rootDir>/server/jest.config.js']
      : []),
  ],
};
