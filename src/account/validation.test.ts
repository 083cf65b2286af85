/*
 * Pins the e-mail and password rules with tables of accepted and refused input, missing values
 * included.
 */
import { isValidEmail, isValidPassword, MIN_PASSWORD_LENGTH } from './validation';

// "x@.y.z" passes because ".y" counts as the text before the last full stop; "x@.z", refused
// below, has nothing between the at sign and its only full stop.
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

// The white-space sample is exactly 8 units long, so it passes the length check and is refused
// only because trimming, which also removes the no-break space, leaves nothing.
test.each([
  ['white space only', ' \t \u00a0\n   ', 'ada@example.com', false],
  ['the e-mail address', 'ada@example.com', 'ada@example.com', false],
  ['the address in other letter case, spaced', ' Ada@Example.COM ', 'ada@example.com', false],
  ['spaces around other text', '  secret words  ', 'ada@example.com', true],
  ['the address with more to it', 'ada@example.com!', 'ada@example.com', true],
  ['any text when no address is given', 'ada@example.com', undefined, true],
] as const)('a password of %s: valid %j', (_case, password, email, valid) => {
  expect(isValidPassword(password, email)).toBe(valid);
});
