type IdleScheduler = (task: () => void) => unknown;

/**
 * Runs `task` once running animations and touches have let go of the thread.
 * Not awaited by design: the callers' writes are fire-and-forget.
 */
export function runAfterInteractions(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task);
  else setTimeout(task, 0);
}
