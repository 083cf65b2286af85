import type { PlayerTrack } from '../platform/audioPlayer';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';
import { useReportedValue } from './useReportedValue';

/** The player's active track record; undefined while none is active (or the player is not set up yet). */
export function useActiveTrack(): PlayerTrack | undefined {
  return useReportedValue(
    'activeTrackChanged',
    (event) => event.track,
    () => audioPlayer.getActiveTrack(),
  );
}
