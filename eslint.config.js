const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // jest.mock factories and lazy requires after mocks are the idiom in tests.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/testing.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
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
