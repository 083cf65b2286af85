/*
 * An in-memory fake of device motion: handlers given to `watchShakes` stay in one module-wide set
 * until removed, and `shake()` runs them.
 */
import type { Motion } from '.';

const handlers = new Set<() => void>();

/** The fake's controls: `shake()` shakes the device for whoever watches. */
export const motionControl = {
  prepared: 0,
  watching: () => handlers.size,
  // Loops over a copy, so a handler may unsubscribe itself while it runs.
  shake: () => [...handlers].forEach((handler) => handler()),
  reset() {
    handlers.clear();
    motionControl.prepared = 0;
  },
};

export const motion: Motion = {
  prepare() {
    motionControl.prepared += 1;
  },
  watchShakes(handler) {
    handlers.add(handler);
    return { remove: () => void handlers.delete(handler) };
  },
};
