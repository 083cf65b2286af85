import type { CrashReporter } from '.';
import { createSentryReporter } from './sentryReporter';

export const crashReporter: CrashReporter = createSentryReporter((appVersion) => `zuvhaven@${appVersion}`);
