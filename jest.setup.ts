import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The preset's native constants claim React Native 1000.0.0, which sends
// libraries that check the version (the stack navigator picking between
// InteractionManager and its replacement) down the path for old releases.
{
  const [major, minor, patch] = (require('react-native/package.json').version as string)
    .split('.')
    .map(Number);
  const modules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const constants = modules.PlatformConstants.getConstants;
  modules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// React Native provides idle callbacks as a global; the test preset does not.
globalThis.requestIdleCallback ??= (callback: IdleRequestCallback) =>
  setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 0) as unknown as number;
