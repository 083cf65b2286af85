/*
 * Resolves to false unconditionally, since TestFlight does not install web pages.
 */
import type { TestFlightCheck } from '.';

export const isTestFlight: TestFlightCheck['isTestFlight'] = async () => false;
