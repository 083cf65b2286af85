import type { Lifecycle } from '.';
import { createLeaving } from './leaving';

const leaving = createLeaving();
let wired = false;

// The browser's limit for the bodies of requests that outlive their page is
// 64 KB in all; larger ones go out as usual.
const KEEPALIVE_MAX_BODY = 60_000;
let leavingUntilNextTask = false;

/**
 * Requests begun while the page leaves (by the listeners, and by the promise
 * jobs they start, which run before the page goes) are sent with `keepalive`,
 * so that closing the tab does not cancel them: a closing page never sees an
 * answer, but its last writes still reach the server.
 */
function keepRequestsAliveWhileLeaving() {
  const plainFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const body = init?.body;
    const small =
      body === undefined || body === null || (typeof body === 'string' && body.length <= KEEPALIVE_MAX_BODY);
    if (!leavingUntilNextTask || !small || init?.keepalive) return plainFetch(input, init);
    return plainFetch(input, { ...init, keepalive: true });
  };
}

function leave() {
  if (!leavingUntilNextTask) {
    leavingUntilNextTask = true;
    setTimeout(() => {
      leavingUntilNextTask = false;
    });
  }
  leaving.leave();
}

function wire() {
  if (wired) return;
  wired = true;
  if (typeof window.fetch === 'function') keepRequestsAliveWhileLeaving();
  // A hidden tab may be discarded without another event; a reload or a
  // closed tab always brings "pagehide".
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && leave());
  window.addEventListener('pagehide', () => leave());
}

export const lifecycle = {
  whenLeaving(listener, options?) {
    wire();
    return leaving.add(listener, options);
  },
  whenReturning(listener) {
    const onVisibility = () => document.visibilityState === 'visible' && listener();
    // A page brought back from the back-forward cache fires no visibility change.
    const onPageShow = (event: PageTransitionEvent) => event.persisted && listener();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
} satisfies Lifecycle;
