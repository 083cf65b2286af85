// Unit tests run on the native preset with the platform fakes; node tests cover
// the local stack and the integration suites that talk to its services.
const allow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-redux',
  'immer',
  'redux',
  'reselect',
  'redux-thunk',
  'react-native-svg',
  'react-native-offline',
  '@sanity/.*',
  'get-it',
  'nanoid',
  'obug',
  'groq-js',
].join('|');

const app = {
  preset: 'jest-expo',
  transformIgnorePatterns: [`node_modules/(?!(${allow}))`],
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'integration',
      testEnvironment: '<rootDir>/jest.integration.env.js',
      setupFiles: [...app.setupFiles, '<rootDir>/jest.integration.setup.ts'],
      globalSetup: '<rootDir>/jest.integration.globalSetup.ts',
      // The preset turns the tsconfig path that gives `@firebase/auth` its
      // React Native typings into a module mapping; in node the SDK's node build is wanted.
      // The content client's node build and its requester read answers through their own copy of
      // undici, which stalls on large bodies under the preset's globals; the builds the app runs
      // use the global fetch.
      moduleNameMapper: {
        '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/node/index.js',
        '^@sanity/client$': '<rootDir>/node_modules/@sanity/client/dist/index.js',
        '^get-it$': '<rootDir>/node_modules/get-it/dist/index.js',
      },
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)', '<rootDir>/dev/**/*.test.ts'],
    },
  ],
};
