// The floor app borrows the main project's node_modules, so both build with one toolchain.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { runModulesAtFirstUse } = require('../../metro/webTransform');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '../..');
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// The app's own transform, so that the floor is the same toolchain at its smallest.
runModulesAtFirstUse(config);
module.exports = config;
