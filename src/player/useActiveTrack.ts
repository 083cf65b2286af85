import { useEffect, useState } from 'react';

import type { PlayerTrack } from '../platform/audioPlayer';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';

/** The player's active track record; undefined while none is active (or the player is not set up yet). */
export function useActiveTrack(): PlayerTrack | undefined {
  const [track, setTrack] = useState<PlayerTrack | undefined>(undefined);
  useEffect(() => {
    let changed = false;
    const subscription = audioPlayer.addEventListener('activeTrackChanged', (event) => {
      changed = true;
      setTrack(event.track);
    });
    audioPlayer.getActiveTrack().then(
      (active) => {
        if (!changed) setTrack(active);
      },
      () => {},
    );
    return () => subscription.remove();
  }, []);
  return track;
}
