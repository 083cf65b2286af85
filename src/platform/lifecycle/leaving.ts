// The listeners of the moment the app leaves the screen, shared by every platform's lifecycle.

type Listener = () => unknown;

export function createLeaving() {
  const first = new Set<Listener>();
  const others = new Set<Listener>();

  const run = (listener: Listener) => {
    try {
      return listener();
    } catch (error) {
      console.error('Leaving listener error', error);
      return undefined;
    }
  };

  return {
    add(listener: Listener, options?: { first?: boolean }) {
      const set = options?.first ? first : others;
      set.add(listener);
      return () => void set.delete(listener);
    },
    /** The app leaves: the first listeners, then the others at once and again once the first have settled. */
    leave() {
      const pending = [...first].map(run);
      const runOthers = () => [...others].forEach(run);
      runOthers();
      // Settled through promise jobs alone, this runs before a page goes.
      if (pending.length > 0) void Promise.allSettled(pending).then(runOthers);
    },
  };
}
