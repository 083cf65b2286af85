/*
 * Checks both clock formats against one table, with a fraction, zero, NaN and a time past a day:
 * 90,061 seconds wraps to 01:01:01.
 */
import { formatPaddedTime, formatTime } from './formatTime';

test.each([
  [5, '0:05', '00:05'],
  [65, '1:05', '01:05'],
  [600, '10:00', '10:00'],
  [3725, '01:02:05', '01:02:05'],
  [59.9, '0:59', '00:59'],
  [0, '0:00', '00:00'],
  // The hours wrap at a day.
  [25 * 3600 + 61, '01:01:01', '01:01:01'],
  [Number.NaN, '0:00', '00:00'],
])('%s seconds: %s, on the progress bar %s', (seconds, clock, padded) => {
  expect(formatTime(seconds)).toBe(clock);
  expect(formatPaddedTime(seconds)).toBe(padded);
});
