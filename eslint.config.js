// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');
const path = require('path');

// Each name's glob covers its platform files (`initialLink.native.ts`) and its tests.
const routeHelpers = [
  'src/navigation/{navigate,navigationRef,types,initialLink,linking,webOrigin}{,.*}.ts',
  'src/navigation/{shareRequest,requestShareText,shareContent,calendarAddress}{,.*}.ts',
];
const languageSwitcher = ['src/i18n/languageSwitcher{,.*}.ts'];
/**
 * The app's layers, top first: a file may import from its own layer and the ones below it,
 * never from one above. A lower layer that needs something from above is handed it at start-up
 * (the request layer's token reader), so that each layer can be read and tested without the
 * ones on top of it. Test files are held to the same directions as the code beside them.
 */
const layers = [
  { name: 'the app shell', paths: ['src/app/**'] },
  // The navigators register the screens; the route helpers below are what screens navigate by.
  { name: 'the navigators', paths: ['src/navigation/**'], except: routeHelpers },
  { name: 'the screens', paths: ['src/screens/**'] },
  // The screens' only way to the backend: a hook or an operation per resource, and `invalidate`.
  { name: 'the resources', paths: ['src/resources/**'] },
  { name: 'the shared components', paths: ['src/components/**'] },
  { name: 'the route helpers', paths: routeHelpers },
  // Above the store, since it stores the chosen language.
  { name: 'the language switcher', paths: languageSwitcher },
  { name: 'the store', paths: ['src/state/**'] },
  { name: 'the services', paths: ['src/services/**'] },
  { name: 'the request layer', paths: ['src/api/**'] },
  { name: 'the theme', paths: ['src/theme/**'] },
  { name: 'the utilities', paths: ['src/utils/**'] },
  { name: 'the string tables', paths: ['src/i18n/**'], except: languageSwitcher },
  { name: 'the domain rules', paths: ['src/domain/**'] },
];
/**
 * The screens' feature folders stand side by side: what two of them share lives in
 * `src/screens/shared` (or lower), so that a feature can change without reaching into another.
 */
const features = ['account', 'info', 'messaging', 'requests'];
const featureZones = features.map((feature) => ({
  target: `src/screens/${feature}`,
  from: features.filter((other) => other !== feature).map((other) => `src/screens/${other}`),
  message: `Feature folders do not import one another: move what ${feature} shares to src/screens/shared.`,
}));
/**
 * The server's layers, top first, as the client's: the plugins put the routes together, the
 * routes call the services and the repositories, the services call the repositories, and
 * the repositories in db/ hold every SQL statement. The composition root (app.ts,
 * buildContext.ts) and the shared files beside it (context, errors, settings, the guards)
 * sit outside them.
 */
const serverLayers = [
  { name: "the server's plugins", paths: ['server/plugins/**'] },
  { name: "the server's routes", paths: ['server/routes/**'] },
  { name: "the server's services", paths: ['server/services/**'] },
  { name: "the server's repositories", paths: ['server/db/**'] },
];

/** One block per layer: its files may not import from any layer listed before it. */
const layerRulesOf = (list, target) =>
  list.slice(1).map((lower, above) => ({
    files: lower.paths,
    ignores: lower.except ?? [],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: list
            .slice(0, above + 1)
            .map((upper) => ({
              target,
              from: upper.paths,
              // Unlike `from`, glob exceptions are matched as they stand: make them absolute.
              ...(upper.except && {
                except: upper.except.map((glob) => path.join(__dirname, glob)),
              }),
              message: `Layers look down: ${lower.name} may not import ${upper.name}; hand the value in from above instead.`,
            }))
            .concat(lower.name === 'the screens' ? featureZones : []),
        },
      ],
    },
  }));
const layerRules = [...layerRulesOf(layers, 'src'), ...layerRulesOf(serverLayers, 'server')];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'data/*',
      'coverage/*',
      'bench/.out/*',
      '.expo/*',
      '**/.scratch/*',
      // Not code: Expo's rules for `*.web.*` files would otherwise parse it.
      'tsconfig.web.json',
    ],
  },
  {
    settings: {
      // `@/x` of a platform pair has no bare file: let the alias resolver try the platform names.
      'import/resolver': {
        typescript: {
          extensions: ['.ios', '.native', '.web', ''].flatMap((platform) =>
            ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((ext) => platform + ext),
          ),
        },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...layerRules,
  {
    // The web framework stays in the plugins and routes: services and repositories are plain
    // code that a command line or a test calls without a server. The address parser is a
    // library of its own, whatever its scope.
    files: ['server/services/**', 'server/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', 'fastify-*', '@fastify/*', '!@fastify/proxy-addr'],
              message: 'No fastify below the routes: take plain values and types of our own.',
            },
          ],
        },
      ],
    },
  },
  {
    // The test helpers live in one folder that the app never loads.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/test-utils/*'], message: 'Test helpers are for tests only.' }] },
      ],
    },
  },
  {
    // Screens reach the backend through the resources, which say what a change invalidates.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/test-utils/*'], message: 'Test helpers are for tests only.' },
            {
              group: ['@/api/api'],
              message: 'Screens use the hooks and operations of src/resources, not _API.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: {
      // Tests load fresh module copies with require() and type them with import().
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['**/*.config.js', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.js', '**/__mocks__/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
