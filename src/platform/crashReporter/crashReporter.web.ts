import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from '.';
import { commonOptions, createSentryReporter } from './sentryReporter';

// The React Native SDK runs its browser SDK here: the page's errors and
// unhandled rejections. There is no native release to read, so it is named
// after the app's version.
export const crashReporter: CrashReporter = createSentryReporter(Sentry, (dsn, appVersion) => ({
  ...commonOptions(dsn, appVersion),
  release: `zuvhaven@${appVersion}`,
}));
