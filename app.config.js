// app.json holds the settings; this only picks the push environment of the iOS build and the
// host of the universal links. Release builds talk to Apple's production push service; a
// development build (EAS profile "development", signed with a development profile) needs the
// sandbox one.
const DEFAULT_LINK_HOST = 'hemavio.app';

/** The host of EXPO_PUBLIC_WEB_URL, the app's public web address, when a build names one. */
function linkHost() {
  try {
    return process.env.EXPO_PUBLIC_WEB_URL ? new URL(process.env.EXPO_PUBLIC_WEB_URL).host : null;
  } catch {
    return null;
  }
}

module.exports = ({ config }) => {
  const development = process.env.EAS_BUILD_PROFILE === 'development';
  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
      ? [plugin[0], { ...plugin[1], mode: development ? 'development' : 'production' }]
      : plugin,
  );
  // Links to /request/<id> of the web address open the app where it is installed.
  const host = linkHost();
  if (!host || host === DEFAULT_LINK_HOST) return { ...config, plugins };
  const ios = { ...config.ios, associatedDomains: ['applinks:' + host] };
  const android = {
    ...config.android,
    intentFilters: (config.android.intentFilters ?? []).map((filter) => ({
      ...filter,
      data: filter.data.map((entry) => ({ ...entry, host })),
    })),
  };
  return { ...config, plugins, ios, android };
};
