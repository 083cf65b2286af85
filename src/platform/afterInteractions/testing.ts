import type { InteractionScheduler } from '.';

/** Tasks handed over and not run yet, oldest first. */
export const pendingInteractions: (() => void)[] = [];

/** Runs what waits, as an idle moment would; tasks queued meanwhile wait for the next call. */
export function runPendingInteractions() {
  for (const task of pendingInteractions.splice(0)) task();
}

export const runAfterInteractions: InteractionScheduler['runAfterInteractions'] = (task) => {
  pendingInteractions.push(task);
};
