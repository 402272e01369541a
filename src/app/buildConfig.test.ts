// The build configuration as each EAS profile resolves it (app.json through app.config.js).
type Config = {
  ios: {
    infoPlist: { NSAppTransportSecurity?: { NSAllowsArbitraryLoads: boolean } };
    associatedDomains: string[];
  };
  android: { intentFilters: { data: { host: string }[] }[] };
  plugins: (string | [string, Record<string, unknown>])[];
};

const appJson = jest.requireActual<{ expo: Config }>('../../app.json');
const { buildConfig } = jest.requireActual<{
  buildConfig: (context: { config: Config }, env: Record<string, string>) => Config;
}>('../../app.config.js');

const build = (env: Record<string, string>) =>
  buildConfig({ config: structuredClone(appJson.expo) }, env);

const pushMode = (config: Config) =>
  (
    config.plugins.find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin') as [
      string,
      { mode: string },
    ]
  )[1].mode;

const API = 'https://hemavio.app/api/';

describe('build configuration per profile', () => {
  it.each([
    ['no EAS profile (expo run:ios)', 'development', true, {}],
    ['the development profile', 'development', true, { EAS_BUILD_PROFILE: 'development' }],
    [
      'the production profile',
      'production',
      false,
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: API },
    ],
    [
      'any other profile',
      'production',
      false,
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: API },
    ],
  ])('%s: push environment %s, plain HTTP allowed: %s', (_what, mode, plainHttp, env) => {
    const config = build(env);
    expect(pushMode(config)).toBe(mode);
    expect(config.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: plainHttp,
    });
  });

  it('asks for no Face ID text: the secure store never uses biometrics', () => {
    expect(appJson.expo.plugins).toContainEqual(['expo-secure-store', { faceIDPermission: false }]);
  });

  it.each([
    ['no backend address', {}, /EXPO_PUBLIC_API_BASE_URL is not set/],
    [
      'a plain-HTTP backend',
      { EXPO_PUBLIC_API_BASE_URL: 'http://hemavio.app/api/' },
      /must be https/,
    ],
    [
      'a backend address that is none',
      { EXPO_PUBLIC_API_BASE_URL: 'hemavio.app' },
      /is not an address/,
    ],
    // Links verified for hemavio.app, while the navigator takes them for the backend's host.
    [
      'only a backend of another host',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api/' },
      /verified for hemavio\.app while the app takes links for api\.example\.org/,
    ],
    [
      'a malformed web address',
      { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_WEB_URL: 'example' },
      /EXPO_PUBLIC_WEB_URL/,
    ],
  ])('fails a release with %s', (_what, env, message) => {
    expect(() => build({ EAS_BUILD_PROFILE: 'production', ...env })).toThrow(message);
  });

  it.each([
    ['a backend on the link host', { EXPO_PUBLIC_API_BASE_URL: API }, 'hemavio.app'],
    [
      'a web address of its own',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/api/',
        EXPO_PUBLIC_WEB_URL: 'https://example.org',
      },
      'example.org',
    ],
  ])('builds a release with %s, its links verified for the app’s host', (_what, env, host) => {
    const config = build({ EAS_BUILD_PROFILE: 'production', ...env });
    expect(config.ios.associatedDomains).toEqual(['applinks:' + host]);
    expect(config.android.intentFilters[0].data[0].host).toBe(host);
  });
});
