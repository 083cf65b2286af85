const mockAnswer: { value: boolean | null } = { value: null };

// `null` stands for a build without the library's native part: loading it throws.
jest.mock('expo-testflight', () => {
  if (mockAnswer.value === null) throw new Error("Cannot find native module 'ExpoTestFlight'");
  return { isTestFlight: mockAnswer.value };
});

test.each([
  [true, true],
  [false, false],
  [null, false],
])('the library answering %s gives %s', async (value, expected) => {
  mockAnswer.value = value;
  jest.resetModules();
  const { isTestFlight } = require('./testFlight.native') as typeof import('./testFlight.native');
  await expect(isTestFlight()).resolves.toBe(expected);
});
