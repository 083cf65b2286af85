import { playerSpaceStyle } from '../components';
import { usePlayerQueueHeld } from '../player/usePlayerQueueHeld';

/** The bottom padding of a browse screen's scrolling content (see `playerSpaceStyle`). */
export function usePlayerSpace() {
  return playerSpaceStyle(usePlayerQueueHeld());
}
