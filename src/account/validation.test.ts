/*
 * Pins the e-mail and password rules down with samples on both sides of each limit, missing values
 * included.
 */
import { isValidEmail, isValidPassword, MIN_PASSWORD_LENGTH } from './validation';

// x@.y.z passes while x@.z fails below: something must stand between the @ and a dot that has text
// after it.
test.each(['x@y.z', 'x@y.z.w', 'x.y@z.w', 'x@.y.z', 'x+tag@y.z'])('%j passes the e-mail rule', (text) => {
  expect(isValidEmail(text)).toBe(true);
});

test.each([
  '@y.z',
  'x@.z',
  'x@y.',
  'x.y@z',
  'x@y\n.z',
  'wren tester@example.com',
  ' x@y.z',
  'x@y.z\t',
  'x@y@z.w',
  'write to x@y.z today',
  '',
  null,
  undefined,
])('%j fails the e-mail rule', (text) => {
  expect(isValidEmail(text)).toBe(false);
});

test('a password needs 8 characters, counted as 16-bit units', () => {
  expect(MIN_PASSWORD_LENGTH).toBe(8);
  expect(isValidPassword('1234567')).toBe(false);
  expect(isValidPassword('12345678')).toBe(true);
  // Four emoji are eight 16-bit units.
  expect(isValidPassword('😀😀😀😀')).toBe(true);
  expect(isValidPassword('')).toBe(false);
  expect(isValidPassword(undefined)).toBe(false);
});
