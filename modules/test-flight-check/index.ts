import { requireOptionalNativeModule } from 'expo';

export interface TestFlightCheckModule {
  /** True when the app's receipt is a sandbox receipt, as TestFlight installs have. */
  isTestFlight(): Promise<boolean>;
}

/** Null where the module is not built in: Android, web and tests. */
export const testFlightCheckModule = requireOptionalNativeModule<TestFlightCheckModule>('TestFlightCheck');
