/** Defers work until running touches and animations have let go of the thread. */
export interface InteractionScheduler {
  /** Runs `task` once the UI is idle. Not awaitable by design: callers fire and forget. */
  runAfterInteractions(task: () => void): void;
}
