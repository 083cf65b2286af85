/** Tells whether the running build was installed through TestFlight. */
export interface TestFlightCheck {
  /** False on Android and in the browser, and whenever the check fails. */
  isTestFlight(): Promise<boolean>;
}
