import { playerSpaceStyle } from '../components';
import { usePlayerQueueHeld } from '../player/usePlayerQueueHeld';

/** The bottom margin of a browse screen's scrolling view (see `playerSpaceStyle`). */
export function usePlayerSpace() {
  return playerSpaceStyle(usePlayerQueueHeld());
}
