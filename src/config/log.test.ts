/*
 * Writes one line at each level under three thresholds and checks which of them reach the mocked
 * console.
 */
import { log, setLogLevel, type LogLevel } from './log';

const writers = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };

beforeEach(() => {
  for (const name of ['log', 'warn', 'error'] as const) {
    writers[name] = jest.spyOn(console, name).mockImplementation(() => undefined) as unknown as jest.Mock;
  }
});
afterEach(() => jest.restoreAllMocks());

test.each<[LogLevel, string[]]>([
  ['debug', ['debug', 'info', 'warn', 'error']],
  ['info', ['info', 'warn', 'error']],
  ['error', ['error']],
])('at %s, the lines written are %p, each to its console method', (level, shown) => {
  // The threshold is module state, so it is put back even when a log call throws.
  const before = setLogLevel(level);
  try {
    log.debug('d', 1);
    log.info('i', 2);
    log.warn('w', 3);
    log.error('e', 4);
  } finally {
    setLogLevel(before);
  }
  // Debug and info share console.log, so the first argument tells them apart; grouping by method
  // keeps the order of severity.
  const written = [
    ...writers.log.mock.calls.map((call) => (call[0] === 'd' ? 'debug' : 'info')),
    ...writers.warn.mock.calls.map(() => 'warn'),
    ...writers.error.mock.calls.map(() => 'error'),
  ];
  expect(written).toEqual(shown);
  // The words and values go on as given.
  if (shown.includes('info')) expect(writers.log).toHaveBeenCalledWith('i', 2);
});
