import type { TestFlightCheck } from '.';

/** The answer the fake gives; `error` makes it fail instead. */
export const testFlightControl: { answer: boolean; error: Error | null } = { answer: false, error: null };

export const isTestFlight: TestFlightCheck['isTestFlight'] = async () => {
  if (testFlightControl.error) throw testFlightControl.error;
  return testFlightControl.answer;
};
