import inc from 'semver/functions/inc';

import { appVersion } from '../shared/manifest';
import { shouldUserUpgrade } from './upgrade';

// Relative to the app's own version, so a release bump leaves the cases true.
const next = (part: 'patch' | 'minor') => inc(appVersion, part) as string;

test.each([
  [appVersion, false],
  [next('patch'), true],
  [next('minor'), true],
  [`${appVersion}-beta`, false],
  ['1.1', false],
  ['', false],
  ['1.0.0', false],
  ['not a version', false],
])('minimum %p: upgrade %p', (minimum, expected) => {
  expect(shouldUserUpgrade(minimum)).toBe(expected);
});
