import type { Lifecycle } from '.';
import { createLeaving } from './leaving';

const leaving = createLeaving();
let wired = false;

function wire() {
  if (wired) return;
  wired = true;
  // A hidden tab may be discarded without another event; a reload or a
  // closed tab always brings "pagehide".
  document.addEventListener(
    'visibilitychange',
    () => document.visibilityState === 'hidden' && leaving.leave(),
  );
  window.addEventListener('pagehide', () => leaving.leave());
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
