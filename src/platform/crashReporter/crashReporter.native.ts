import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from '.';
import { commonOptions, createSentryReporter } from './sentryReporter';

// Sentry's React Native SDK: JavaScript errors and unhandled rejections, and
// through its native SDKs the crashes below JavaScript. The release is the
// native SDK's (the app's version and build number), as the uploaded source
// maps and debug symbols are named.
export const crashReporter: CrashReporter = createSentryReporter(Sentry, (dsn, appVersion) => ({
  ...commonOptions(dsn, appVersion),
  enableNative: true,
  enableNativeCrashHandling: true,
  attachScreenshot: false,
  attachViewHierarchy: false,
}));
