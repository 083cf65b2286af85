import type { AppUpdate } from '.';

const listeners = new Set<() => void>();

/** Whether the update was applied, and a way to make one ready. */
export const updateControl = {
  applied: 0,
  ready() {
    for (const listener of [...listeners]) listener();
  },
  reset() {
    updateControl.applied = 0;
    listeners.clear();
  },
};

export const appUpdate: AppUpdate = {
  whenReady(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  apply() {
    updateControl.applied++;
  },
};
