import type { Breadcrumb, ErrorEvent, Scope, User } from '@sentry/core';

import type { CrashReporter } from '.';

const EMAIL = /[^\s@"'<>()[\]]+@[^\s@"'<>()[\]]+\.[A-Za-z]{2,}/g;
const scrub = (text: string | undefined) => text?.replace(EMAIL, '[email]');

/**
 * Nothing of the person but the user id leaves the device: the SDK adds no
 * IP address, cookies or headers (sendDefaultPii off), and e-mail addresses
 * that found their way into a message are blanked.
 */
export function withoutPersonalData(event: ErrorEvent): ErrorEvent {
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

/** The part of a Sentry SDK the reporter uses; the React Native and browser SDKs both have it. */
export interface SentrySdk<Options> {
  init(options: Options): unknown;
  withScope(callback: (scope: Scope) => void): unknown;
  captureException(error: unknown): unknown;
  setUser(user: User | null): unknown;
}

/** What every report is sent with, on both platforms. */
export function commonOptions(dsn: string, appVersion: string) {
  return {
    dsn,
    sendDefaultPii: false,
    tracesSampleRate: 0,
    initialScope: { tags: { 'app.version': appVersion } },
    beforeSend: withoutPersonalData,
    beforeBreadcrumb: breadcrumbWithoutPersonalData,
  };
}

/** The reporter over a Sentry SDK, given the options it starts with. */
export function createSentryReporter<Options>(
  sdk: SentrySdk<Options>,
  options: (dsn: string, appVersion: string) => Options,
): CrashReporter {
  let started = false;
  return {
    start({ dsn, appVersion }) {
      if (started) return;
      started = true;
      sdk.init(options(dsn, appVersion));
    },
    reportRenderError(error, componentStack) {
      if (!started) return;
      sdk.withScope((scope) => {
        if (componentStack) scope.setContext('react', { componentStack });
        scope.setTag('mechanism', 'root-boundary');
        sdk.captureException(error);
      });
    },
    setUserId(id) {
      if (started) sdk.setUser(id ? { id } : null);
    },
  };
}
