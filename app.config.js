// app.json holds the settings; this only picks the push environment of the iOS build. Release
// builds talk to Apple's production push service; a development build (EAS profile
// "development", signed with a development profile) needs the sandbox one.
module.exports = ({ config }) => {
  const development = process.env.EAS_BUILD_PROFILE === 'development';
  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
      ? [plugin[0], { ...plugin[1], mode: development ? 'development' : 'production' }]
      : plugin,
  );
  return { ...config, plugins };
};
