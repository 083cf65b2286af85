/*
 * Checks how settings are resolved from overrides and environment objects, and how they become the
 * app's build variables. Each call passes its own `env`, so ZUV_* variables set in the shell
 * cannot change the results.
 */
import { expoPublicEnv, resolveSettings } from './settings';

test('defaults match the app build settings', () => {
  expect(expoPublicEnv(resolveSettings({}, {}))).toEqual({
    EXPO_PUBLIC_CONTENT_API_HOST: 'http://127.0.0.1:3330',
    EXPO_PUBLIC_REMOTE_CONFIG_URL: 'http://127.0.0.1:3332',
    EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:3333/',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:3333/zuv-privacy/',
    EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://127.0.0.1:3333/support/',
    EXPO_PUBLIC_SHARE_LINK: 'http://127.0.0.1:3333/',
    EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'http://127.0.0.1:3333/delete-account',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-zuvhaven',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  });
});

test('environment over defaults, overrides over both; the media address follows the media port', () => {
  const env = {
    ZUV_MEDIA_PORT: '4001',
    ZUV_AUTH_EMULATOR_HOST: 'localhost:9199',
    ZUV_CONTENT_TOKEN: 't',
    ZUV_EMULATOR_HUB_PORT: '4410',
  };
  expect(resolveSettings({}, {})).toMatchObject({ emulatorHubPort: 0, emulatorLoggingPort: 0 });
  expect(resolveSettings({}, env)).toMatchObject({
    emulatorHubPort: 4410,
    mediaPort: 4001,
    mediaBaseUrl: 'http://127.0.0.1:4001',
    authHost: 'localhost',
    authPort: 9199,
    contentToken: 't',
  });
  // The override 5001 replaces 4001 before the media address is built, so the address follows the
  // final port, not the one in the environment.
  expect(resolveSettings({ mediaPort: 5001 }, env).mediaBaseUrl).toBe('http://127.0.0.1:5001');
  // An address given outright wins over the derived one, and loses its trailing slash.
  expect(resolveSettings({}, { ...env, ZUV_MEDIA_BASE_URL: 'http://10.0.2.2:4001/' }).mediaBaseUrl).toBe(
    'http://10.0.2.2:4001',
  );
});

// In order: not a number, above 65535, no colon to split host from port, below 0.
test.each([
  ['ZUV_CONTENT_PORT', 'abc'],
  ['ZUV_WEBSITE_PORT', '70000'],
  ['ZUV_FIRESTORE_EMULATOR_HOST', '8080'],
  ['ZUV_EMULATOR_LOGGING_PORT', '-1'],
])('%s=%s is refused with the setting named', (name, value) => {
  expect(() => resolveSettings({}, { [name]: value })).toThrow(name);
});
