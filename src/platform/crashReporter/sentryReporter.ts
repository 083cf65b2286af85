import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from '.';

type Event = Parameters<NonNullable<Sentry.ReactNativeOptions['beforeSend']>>[0];
type Breadcrumb = Parameters<NonNullable<Sentry.ReactNativeOptions['beforeBreadcrumb']>>[0];

const EMAIL = /[^\s@"'<>()[\]]+@[^\s@"'<>()[\]]+\.[A-Za-z]{2,}/g;
const scrub = (text: string | undefined) => text?.replace(EMAIL, '[email]');

/**
 * Nothing of the person but the user id leaves the device: the SDK adds no
 * IP address, cookies or headers (sendDefaultPii off), and e-mail addresses
 * that found their way into a message are blanked.
 */
export function withoutPersonalData(event: Event): Event {
  if (event.user) event.user = event.user.id ? { id: event.user.id } : undefined;
  if (event.request) event.request = { url: event.request.url, method: event.request.method };
  event.message = scrub(event.message);
  for (const exception of event.exception?.values ?? []) exception.value = scrub(exception.value);
  for (const crumb of event.breadcrumbs ?? []) crumb.message = scrub(crumb.message);
  return event;
}

export function breadcrumbWithoutPersonalData(crumb: Breadcrumb): Breadcrumb {
  crumb.message = scrub(crumb.message);
  return crumb;
}

/**
 * The reporter over Sentry's React Native SDK. `release` is given where the
 * SDK cannot read it from the native app (the browser build); on phones the
 * native SDK names the release after the app's version and build number, as
 * the uploaded source maps and debug symbols are.
 */
export function createSentryReporter(release: (appVersion: string) => string | undefined): CrashReporter {
  let started = false;
  return {
    start({ dsn, appVersion }) {
      if (started) return;
      started = true;
      Sentry.init({
        dsn,
        release: release(appVersion),
        sendDefaultPii: false,
        enableNative: true,
        enableNativeCrashHandling: true,
        attachScreenshot: false,
        attachViewHierarchy: false,
        tracesSampleRate: 0,
        initialScope: { tags: { 'app.version': appVersion } },
        beforeSend: withoutPersonalData,
        beforeBreadcrumb: breadcrumbWithoutPersonalData,
      });
    },
    reportRenderError(error, componentStack) {
      if (!started) return;
      Sentry.withScope((scope) => {
        if (componentStack) scope.setContext('react', { componentStack });
        scope.setTag('mechanism', 'root-boundary');
        Sentry.captureException(error);
      });
    },
    setUserId(id) {
      if (started) Sentry.setUser(id ? { id } : null);
    },
  };
}
