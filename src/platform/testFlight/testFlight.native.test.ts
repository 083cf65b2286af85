const mockLibrary: { isTestFlight: unknown } = { isTestFlight: undefined };

jest.mock('expo-testflight', () => mockLibrary);

test.each([
  [true, true],
  [false, false],
  // A library build whose answer is missing counts as "not TestFlight".
  [undefined, false],
])('the library answering %s gives %s', async (value, expected) => {
  mockLibrary.isTestFlight = value;
  jest.resetModules();
  const { isTestFlight } = require('./testFlight.native') as typeof import('./testFlight.native');
  await expect(isTestFlight()).resolves.toBe(expected);
});
