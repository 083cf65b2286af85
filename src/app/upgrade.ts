// By function: the package's root brings its ranges and every other helper.
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';

import { appVersion } from '../shared/manifest';

/** True when this app is older than the minimum; an unreadable minimum never forces an upgrade. */
export function shouldUserUpgrade(minimum: string): boolean {
  const wanted = valid(minimum);
  return wanted !== null && lt(appVersion, wanted);
}
