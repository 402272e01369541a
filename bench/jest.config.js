// Measurements that need the app's modules under the React Native preset; run by bench/run.mjs.
const config = require('../jest.config.js');

const base = config.projects[0];

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: config.testTimeout,
};
