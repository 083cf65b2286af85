import type { TestFlightCheck } from '.';

// The library answers false on Android, in debug builds and in the simulator.
// It is loaded on first use so that a build without its native part (Expo Go)
// answers false instead of failing at start-up.
export const isTestFlight: TestFlightCheck['isTestFlight'] = async () => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('expo-testflight') as typeof import('expo-testflight');
    return library.isTestFlight === true;
  } catch {
    return false;
  }
};
