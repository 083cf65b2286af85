/*
 * Checks the upgrade rule by table; "1.1" has no patch number, so it is unreadable and forces
 * nothing.
 */
import { shouldUserUpgrade } from './upgrade';

test.each([
  ['1.0.67', false],
  ['1.0.68', true],
  ['1.1.0', true],
  ['1.0.67-beta', false],
  ['1.1', false],
  ['', false],
  ['1.0.0', false],
  ['not a version', false],
])('minimum %p: upgrade %p', (minimum, expected) => {
  expect(shouldUserUpgrade(minimum)).toBe(expected);
});
