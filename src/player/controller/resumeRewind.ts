/** A pause longer than this... */
export const LONG_PAUSE_MS = 30 * 60_000;
/** ...makes playback start this many seconds before where it stopped. */
export const REWIND_SECONDS = 10;

/**
 * Where playback resumes after a pause of `pausedForMs`: 10 seconds back after
 * a long one, never before the chapter's start; null to play on from where it is.
 */
export function rewindTarget(position: number, pausedForMs: number): number | null {
  if (!(pausedForMs > LONG_PAUSE_MS) || !(position > 0)) return null;
  return Math.max(0, position - REWIND_SECONDS);
}
