// app.json holds the settings; this only adapts them to the build: the iOS push environment,
// plain HTTP, the host of the universal links, and a release's addresses.
//
// A development build (EAS profile "development", or no EAS profile at all: `npx expo run:ios`
// and `run:android` build one for a phone at the desk) talks to Apple's sandbox push service
// and to the backend on the developer's machine over plain HTTP. Every other profile is a
// release: production push, HTTPS only, and addresses that must be named and agree.
const DEFAULT_LINK_HOST = 'hemavio.app';

function isDevelopment(env) {
  return (env.EAS_BUILD_PROFILE || 'development') === 'development';
}

/** The host of EXPO_PUBLIC_WEB_URL, the app's public web address, when a build names one. */
function linkHost(env) {
  try {
    return env.EXPO_PUBLIC_WEB_URL ? new URL(env.EXPO_PUBLIC_WEB_URL).host : null;
  } catch {
    return null;
  }
}

function httpsUrl(env, name) {
  let url;
  try {
    url = new URL(env[name]);
  } catch {
    return { problem: `${name} ("${env[name]}") is not an address` };
  }
  if (url.protocol !== 'https:') return { problem: `${name} ("${env[name]}") must be https://` };
  return { url };
}

/**
 * Why a release build with these settings would not work, or null. Without a backend address
 * it would call localhost; the universal links (the web address's host, else hemavio.app)
 * must be the host the app's navigator takes links for (the web address, else the backend's
 * origin), or opened links land on the feed.
 */
function releaseAddressProblem(env) {
  if (!env.EXPO_PUBLIC_API_BASE_URL) {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: a release build must name its backend (https://<host>/api/)';
  }
  const api = httpsUrl(env, 'EXPO_PUBLIC_API_BASE_URL');
  if (api.problem) return api.problem;
  let appHost = api.url.host;
  if (env.EXPO_PUBLIC_WEB_URL) {
    const web = httpsUrl(env, 'EXPO_PUBLIC_WEB_URL');
    if (web.problem) return web.problem;
    appHost = web.url.host;
  }
  const verifiedHost = linkHost(env) ?? DEFAULT_LINK_HOST;
  if (verifiedHost !== appHost) {
    return (
      `universal links would be verified for ${verifiedHost} while the app takes links for ` +
      `${appHost}: set EXPO_PUBLIC_WEB_URL to the public web address`
    );
  }
  return null;
}

function buildConfig({ config }, env = process.env) {
  const development = isDevelopment(env);
  if (!development) {
    const problem = releaseAddressProblem(env);
    if (problem) {
      throw new Error(`Release build (profile "${env.EAS_BUILD_PROFILE}"): ${problem}`);
    }
  }
  const plugins = config.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin'
      ? [plugin[0], { ...plugin[1], mode: development ? 'development' : 'production' }]
      : plugin,
  );
  const ios = {
    ...config.ios,
    infoPlist: {
      ...config.ios.infoPlist,
      // Replaces the template's whole entry, which allows any plain-HTTP load.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: development },
    },
  };
  // Links to /request/<id> of the web address open the app where it is installed.
  const host = linkHost(env);
  if (!host || host === DEFAULT_LINK_HOST) return { ...config, plugins, ios };
  ios.associatedDomains = ['applinks:' + host];
  const android = {
    ...config.android,
    intentFilters: (config.android.intentFilters ?? []).map((filter) => ({
      ...filter,
      data: filter.data.map((entry) => ({ ...entry, host })),
    })),
  };
  return { ...config, plugins, ios, android };
}

module.exports = (context) => buildConfig(context);
module.exports.buildConfig = buildConfig;
