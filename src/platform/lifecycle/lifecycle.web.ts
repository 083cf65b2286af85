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
} satisfies Lifecycle;
