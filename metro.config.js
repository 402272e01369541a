const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { runModulesAtFirstUse } = require('./metro/webTransform');

const config = getDefaultConfig(__dirname);

// Two libraries on the first screen take React Native as one whole object: the pop-up menu's
// prebuilt file and the stack navigator's InteractionManager module (`import * as`). On the web
// that object is every part of react-native-web; the subset file names the parts they use.
const subset = path.join(__dirname, 'metro/reactNativeSubset.js');
const modules = path.join(__dirname, 'node_modules');
const wholeImporters = [
  path.join(modules, 'react-native-popup-menu/build/rnpm.js'),
  path.join(modules, '@react-navigation/stack/lib/module/views/InteractionManager.js'),
];
// The name as written, or as the web preset has already rewritten it.
const wholeNames = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// A library update that reads a further part would find it missing on the web: stop instead.
const named = new Set(
  [...fs.readFileSync(subset, 'utf8').matchAll(/^\s+(\w+),$/gm)].map((m) => m[1]),
);
for (const file of wholeImporters) {
  if (!fs.existsSync(file)) throw new Error(`metro.config.js: ${file} has moved`);
  const used = fs.readFileSync(file, 'utf8').matchAll(/\breactNative\.(\w+)/gi);
  for (const [, name] of used) {
    if (!named.has(name)) throw new Error(`metro.config.js: add ${name} to ${subset}`);
  }
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    wholeNames.has(moduleName) &&
    wholeImporters.includes(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: subset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// About 7 % off the first request card at 4x CPU, and some 70 KB off the bundle.
runModulesAtFirstUse(config);
// Test helpers never belong in a bundle: an import of them fails the build instead.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${path.join(__dirname, 'src', 'test-utils').replace(/[\\/.]/g, '\\$&')}[\\/]`),
];

// The web's fonts are WOFF2 (scripts/fonts/build.mjs).
config.resolver.assetExts.push('woff2');

module.exports = config;
