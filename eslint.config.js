const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const ROOT = require('node:path').dirname(require.resolve('./package.json'));

// Test files and what only tests use: platform fakes, fixtures, render helpers.
const TESTS = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.bench.tsx',
  'src/**/testing.ts',
  'src/**/testing/**',
];

const FEATURES = ['app', 'catalogue', 'player', 'downloads', 'account', 'screens'];
const ROOMS = [...FEATURES, 'state', 'theme', 'components', 'platform', 'config', 'testing'];
const src = (...rooms) => rooms.map((room) => `src/${room}`);
const except = (...rooms) => src(...ROOMS.filter((room) => !rooms.includes(room)));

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
  {
    target: src('state'),
    from: src(...FEATURES, 'components', 'theme'),
    message: 'The store sits below the subsystems: they bring their slices and actions to it.',
    tests: true,
  },
  {
    target: src('components'),
    from: src(...FEATURES, 'state'),
    message: 'Common controls hold no feature logic: hand them what they show.',
  },
  {
    target: src('theme'),
    from: src(...FEATURES, 'state', 'components'),
    message: 'The theme depends on nothing of the app.',
  },
  {
    target: src('platform'),
    from: except('platform', 'config'),
    message: 'A platform facility depends on nothing of the app but its deployment settings.',
  },
  {
    target: src('config'),
    from: except('config'),
    message: 'The deployment settings depend on nothing of the app.',
  },
  {
    target: src('catalogue'),
    from: src('app', 'player', 'downloads', 'account', 'screens'),
    message: 'The catalogue sits below the screens and subsystems that show it.',
  },
  {
    target: src('account', 'player', 'downloads'),
    from: src('screens'),
    message: 'Browse screens are not shared: common controls belong in src/components.',
  },
  // A folder's own test helpers are its own; shared ones live in src/testing.
  ...['account', 'screens'].map((room) => ({
    target: except(room),
    from: [`src/${room}/testing`],
    message: `These helpers belong to src/${room}; shared fixtures live in src/testing.`,
    tests: true,
  })),
];

function restrictedPaths({ tests }) {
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
