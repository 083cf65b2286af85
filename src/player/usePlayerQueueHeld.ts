import { useEffect, useState } from 'react';

import { usePlaylistController } from './usePlaylistController';

/**
 * Whether the player's queue held a track when the screen was first shown;
 * asked once, so it does not follow playback started later.
 */
export function usePlayerQueueHeld(): boolean {
  const controller = usePlaylistController();
  const [held, setHeld] = useState(false);
  useEffect(() => {
    let shown = true;
    controller
      .getQueue()
      .then((queue) => {
        if (shown) setHeld(queue.length > 0);
      })
      .catch((error) => console.error('Queue check error:', error));
    return () => {
      shown = false;
    };
    // Once per showing: the controller is the app's one instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held;
}
