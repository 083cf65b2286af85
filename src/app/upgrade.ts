import semver from 'semver';

import { appVersion } from './manifest';

/** True when this app is older than the minimum; an unreadable minimum never forces an upgrade. */
export function shouldUserUpgrade(minimum: string): boolean {
  const wanted = semver.valid(minimum);
  return wanted !== null && semver.lt(appVersion, wanted);
}
