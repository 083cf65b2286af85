import type { InteractionScheduler } from '.';

// Safari has no idle callbacks; a zero timeout still lets the current event
// and its rendering finish first.
export const runAfterInteractions: InteractionScheduler['runAfterInteractions'] = (task) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else setTimeout(task, 0);
};
