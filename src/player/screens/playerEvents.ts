import { useEffect, useState } from 'react';

import type { PlaybackStateName, PlayerProgress } from '../../platform/audioPlayer';
import { audioPlayer } from '../../platform/audioPlayer/audioPlayer';
import { useReportedValue } from '../useReportedValue';

export const PLAYBACK_ERROR_WARNING = 'An error occured while playing the current track.';
export const UNPLAYABLE_TEXT = 'This chapter cannot be played.';
export const FINISHED_TEXT = 'Programme finished';

/** Logs the player's playback errors while mounted; nothing else is done about them. */
export function useLogPlaybackErrors() {
  useEffect(() => {
    const subscription = audioPlayer.addEventListener('playbackError', () =>
      console.warn(PLAYBACK_ERROR_WARNING),
    );
    return () => subscription.remove();
  }, []);
}

/** The latest playback state the player reported (or, until it reports, the one it answers); undefined until then. */
export function usePlaybackState(): PlaybackStateName | undefined {
  return useReportedValue(
    'playbackState',
    (event) => event.state,
    async () => (await audioPlayer.getPlaybackState()).state,
  );
}

const NO_PROGRESS: PlayerProgress = { position: 0, duration: 0, buffered: 0 };

/** The player's position and duration in seconds, polled every `intervalMs`. */
export function usePlayerProgress(intervalMs = 1000): PlayerProgress {
  const [progress, setProgress] = useState(NO_PROGRESS);
  useEffect(() => {
    let shown = true;
    const poll = () =>
      audioPlayer.getProgress().then(
        (next) => {
          if (!shown) return;
          setProgress((previous) =>
            previous.position === next.position &&
            previous.duration === next.duration &&
            previous.buffered === next.buffered
              ? previous
              : next,
          );
        },
        () => {},
      );
    void poll();
    const timer = setInterval(poll, intervalMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [intervalMs]);
  return progress;
}

/**
 * Whether the player reported that it cannot play the track `trackId`; it
 * no longer counts once that track plays or another becomes active.
 */
export function usePlaybackFailed(trackId: string | undefined): boolean {
  const [failedId, setFailedId] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    const errors = audioPlayer.addEventListener('playbackError', () => {
      // Asked, not taken from the screen: the error may come before the screen hears of the track.
      audioPlayer.getActiveTrack().then(
        (track) => shown && setFailedId(track?.id),
        () => {},
      );
    });
    const states = audioPlayer.addEventListener('playbackState', ({ state }) => {
      if (state === 'playing') setFailedId(undefined);
    });
    return () => {
      shown = false;
      errors.remove();
      states.remove();
    };
  }, []);
  return trackId !== undefined && failedId === trackId;
}

/**
 * Whether the programme has played to its end (the player went back to its
 * first chapter and stopped); no longer once something plays again.
 */
export function useProgrammeFinished(): boolean {
  const [finished, setFinished] = useState(false);
  useEffect(() => {
    const ends = audioPlayer.addEventListener('queueEnded', () => setFinished(true));
    const states = audioPlayer.addEventListener('playbackState', ({ state }) => {
      if (state === 'playing') setFinished(false);
    });
    return () => {
      ends.remove();
      states.remove();
    };
  }, []);
  return finished;
}
