import type { InteractionScheduler } from '.';

// React Native's idle callbacks replace its deprecated InteractionManager: they
// run once the frame's touches and animations are done.
export const runAfterInteractions: InteractionScheduler['runAfterInteractions'] = (task) => {
  requestIdleCallback(() => task());
};
