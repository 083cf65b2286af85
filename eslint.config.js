const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Taken from where package.json resolves, so the boundaries do not depend on the folder ESLint is
 * started in.
 */
const ROOT = require('node:path').dirname(require.resolve('./package.json'));

// Test files and what only tests use: platform fakes, fixtures, render helpers.
const TESTS = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.bench.tsx',
  'src/**/testing.ts',
  'src/**/testing/**',
];

/**
 * The app's folders, bottom to top, each with what it holds and the folders it
 * may import besides itself: mostly the folder below and all it may import.
 * Nothing imports a folder above it, so every dependency between folders runs
 * one way. The README's layout table is this table.
 */
const LAYERS = [];
const layer = (folder, holds, mayImport) =>
  LAYERS.push({ folder, holds, mayImport: [...new Set(mayImport)] });
const andBelow = (folder) => [folder, ...LAYERS.find((entry) => entry.folder === folder).mayImport];

layer('config', 'the deployment settings and the app log', []);
layer('platform', 'one folder per platform facility', ['config']);
layer('theme', 'colours, fonts, sizes, icons and shared styles', andBelow('platform'));
layer('components', 'the common controls', andBelow('theme'));
// The store holds no look: it sits beside theme and components, not above them.
layer('state', 'the store, its persistence and the user-state slices', andBelow('platform'));
layer('shared', 'what several features use', [...andBelow('state'), ...andBelow('components')]);
layer('catalogue', 'the content client, the catalogue load and its lookups', andBelow('shared'));
layer('cloud', "the database instance and the user's records in it", andBelow('catalogue'));
layer('downloads', 'the download queue, the file cache and the download state', andBelow('cloud'));
// The player plays downloaded files, so downloads never reach back into it.
layer('player', 'the player service, the playlist controller and the player screens', andBelow('downloads'));
layer('account', 'authentication, the session, the sign-in and account screens', andBelow('player'));
layer('screens', 'the browse screens', andBelow('account'));
layer('app', 'the entry, the root composition and the navigation map', andBelow('screens'));

const FOLDERS = LAYERS.map(({ folder }) => folder);

/** A zone per folder: the folders it may not import are all the others but those it may. */
const layerZone = ({ folder, holds, mayImport }) => ({
  target: [`src/${folder}`],
  from: FOLDERS.filter((other) => other !== folder && !mayImport.includes(other)).map(
    (other) => `src/${other}`,
  ),
  message: `src/${folder} holds ${holds}; it may import ${
    mayImport.length ? `only ${mayImport.map((other) => `src/${other}`).join(', ')}` : 'nothing of the app'
  }.`,
});

/**
 * The folders' boundaries, checked on resolved paths: files under `target` may
 * not import from `from`. `tests: true` holds them in test files too.
 */
const BOUNDARIES = [
  {
    target: ['src'],
    from: ['dev', 'e2e', 'bench', 'scripts'],
    message: 'The app never imports the local stack, the journeys or the benchmarks.',
  },
  {
    target: ['src'],
    from: ['src/**/testing.ts', 'src/**/testing/**'],
    message: 'Fakes and fixtures are for tests.',
  },
  // The store's tests hold to its layer too: it must work without any feature.
  ...LAYERS.filter(({ folder }) => folder !== 'app').map((layer) => ({
    ...layerZone(layer),
    tests: layer.folder === 'state',
  })),
  // A folder's own test helpers are its own; shared ones live in src/testing.
  ...['account', 'screens'].map((folder) => ({
    target: FOLDERS.filter((other) => other !== folder).map((other) => `src/${other}`),
    from: [`src/${folder}/testing`],
    message: `These helpers belong to src/${folder}; shared fixtures live in src/testing.`,
    tests: true,
  })),
];

/**
 * With `tests` false every boundary applies; with `tests` true only those marked `tests: true`
 * remain, so tests may import fakes and fixtures.
 */
function restrictedPaths({ tests }) {
  // Each target folder becomes a zone of its own: the account, player and downloads boundary
  // yields three zones with the same `from` list. The rule wants a `from` list to be all globs or
  // all plain paths, so keep the two kinds in separate boundaries.
  const zones = BOUNDARIES.filter((boundary) => !tests || boundary.tests).flatMap(
    ({ target, from, message }) => target.map((dir) => ({ target: dir, from, message })),
  );
  return ['error', { basePath: ROOT, zones }];
}

const PLATFORM = 'Platform libraries are used through a facility in src/platform/.';
const PLATFORM_LIBRARIES = [
  '@kesha-antonov/react-native-background-downloader',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
  'expo-apple-authentication',
  'expo-audio',
  'expo-crypto',
  'expo-file-system',
  'expo-notifications',
  'expo-sensors',
  'expo-sharing',
  'expo-sqlite',
  'expo-sqlite/kv-store',
  'expo-store-review',
  'expo-testflight',
  'firebase/remote-config',
  'idb-keyval',
  'react-native-offline',
  '@sentry/react-native',
];

/**
 * From `react-native` only the named imports are refused, so `View` still passes. The last pattern
 * refuses `./player.web` but accepts `./player`.
 */
const platformImports = [
  'error',
  {
    paths: [
      ...PLATFORM_LIBRARIES.map((name) => ({ name, message: PLATFORM })),
      {
        name: 'firebase/app',
        allowTypeImports: true,
        message: 'The Firebase app instance comes from src/platform/firebaseApp/.',
      },
      {
        name: 'react-native',
        importNames: [
          'Alert',
          'AppRegistry',
          'AppState',
          'InteractionManager',
          'Linking',
          'NativeModules',
          'Platform',
          'Share',
        ],
        message: 'Platform differences live in src/platform/<facility>/.',
      },
    ],
    patterns: [
      { group: ['@react-native-firebase/*', 'expo-file-system/*'], message: PLATFORM },
      {
        regex: '\\.(native|web|ios|android)$',
        message: 'Import a facility by its implementation name: the bundler picks the platform file.',
      },
    ],
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // jest.mock factories and lazy requires after mocks are the idiom in tests.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/testing.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': restrictedPaths({ tests: false }) },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: { 'no-restricted-imports': platformImports },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': restrictedPaths({ tests: true }) },
  },
  {
    // Two modules that need each other load in an order that leaves one of
    // them half made; type imports are left out (they vanish from the build).
    // Without its component cache the rule also bears a file not yet on disk
    // (an editor's unsaved buffer), which otherwise stops the whole run.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'e2e/out/*',
      'dev/.generated/*',
      'android/*',
      'ios/*',
    ],
  },
]);
