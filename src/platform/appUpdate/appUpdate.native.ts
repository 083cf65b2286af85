import type { AppUpdate } from '.';

// Store builds are replaced by the store; a running phone app gets no new version.
export const appUpdate: AppUpdate = {
  whenReady() {
    return () => {};
  },
  apply() {},
};
