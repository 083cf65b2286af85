import { isTestFlight as installedThroughTestFlight } from 'expo-testflight';

import type { TestFlightCheck } from '.';

// The library answers false on Android, in debug builds and in the simulator.
export const isTestFlight: TestFlightCheck['isTestFlight'] = async () => installedThroughTestFlight === true;
