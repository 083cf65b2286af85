import { testFlightCheckModule } from '../../../modules/test-flight-check';
import type { TestFlightCheck } from '.';

// The module exists only in the iOS build; on Android it is absent and the
// answer is false.
export const isTestFlight: TestFlightCheck['isTestFlight'] = async () => {
  if (!testFlightCheckModule) return false;
  try {
    return (await testFlightCheckModule.isTestFlight()) === true;
  } catch {
    return false;
  }
};
