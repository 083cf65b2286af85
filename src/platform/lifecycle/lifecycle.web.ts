import type { Lifecycle } from '.';

export const lifecycle = {
  whenLeaving(listener) {
    // A hidden tab may be discarded without another event; a reload or a
    // closed tab always brings "pagehide".
    const onVisibility = () => document.visibilityState === 'hidden' && listener();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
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
