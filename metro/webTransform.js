/**
 * On the web, a module runs when its first import is used rather than when the file importing
 * it runs: the parts of a library the first screen never reaches are not run before it. The
 * inlining knows Babel's import interop, not Metro's own. Android and iOS keep Expo's defaults.
 * The app and the benchmarks' floor app build with it alike.
 */
function runModulesAtFirstUse(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const defaults = await expoTransformOptions(entryPoints, options, getDependencies);
    if (options.platform !== 'web') return defaults;
    return {
      ...defaults,
      transform: { ...defaults.transform, experimentalImportSupport: false, inlineRequires: true },
    };
  };
  return config;
}

module.exports = { runModulesAtFirstUse };
