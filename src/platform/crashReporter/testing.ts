/*
 * Stands in for the crash reporter in tests by keeping what it is handed in plain fields. The
 * exported instance is shared, so its records last until reset() is called.
 */
import type { CrashReporter } from '.';

/** Records what the app hands the reporter. */
export function createFakeCrashReporter() {
  const fake = {
    started: undefined as { dsn: string; appVersion: string } | undefined,
    renderErrors: [] as { error: unknown; componentStack?: string }[],
    userId: null as string | null,
    start(options: { dsn: string; appVersion: string }) {
      // The first options win, as later starts do nothing.
      fake.started ??= options;
    },
    reportRenderError(error: unknown, componentStack?: string) {
      // Recorded even before start, where the Sentry reporter would drop the error.
      fake.renderErrors.push({ error, componentStack });
    },
    setUserId(id: string | null) {
      fake.userId = id;
    },
    reset() {
      fake.started = undefined;
      fake.renderErrors = [];
      fake.userId = null;
    },
  };
  return fake satisfies CrashReporter;
}

export const crashReporter = createFakeCrashReporter();
