// Crash and error reports, where a build was given their address
// (EXPO_PUBLIC_SENTRY_DSN): never in development, and tests have none. The
// reporter's code is loaded apart, so that the start waits for none of it.
import { settings } from '../config';
import type { CrashReporter } from '../platform/crashReporter';
import { appVersion } from '../shared/manifest';

let reporter: Promise<CrashReporter> | undefined;

export function startCrashReports(
  store: { getState(): unknown; subscribe(listener: () => void): unknown },
  { dsn = settings.crashReportsDsn, development = __DEV__ } = {},
): boolean {
  if (!dsn || development || reporter) return false;
  reporter = import('../platform/crashReporter/crashReporter').then(({ crashReporter }) => {
    crashReporter.start({ dsn, appVersion });
    // The account's id only, following sign-in and sign-out.
    let reported: string | null | undefined;
    const follow = () => {
      const id = (store.getState() as { user?: { uid?: string | null } | null }).user?.uid ?? null;
      if (id === reported) return;
      reported = id;
      crashReporter.setUserId(id);
    };
    follow();
    store.subscribe(follow);
    return crashReporter;
  });
  reporter.catch((error: unknown) => console.error('Crash reports not started:', error));
  return true;
}

/** Hands a render error the root boundary caught to the reporter, once it is there. */
export function reportRenderError(error: unknown, componentStack?: string) {
  void reporter?.then((loaded) => loaded.reportRenderError(error, componentStack)).catch(() => undefined);
}

/** For tests: forgets the started reporter. */
export function resetCrashReports() {
  reporter = undefined;
}
