import { useEffect, useState } from 'react';

import type { PlaybackStateName, PlayerProgress } from '../../platform/audioPlayer';
import { audioPlayer } from '../../platform/audioPlayer/audioPlayer';

export const PLAYBACK_ERROR_WARNING = 'An error occured while playing the current track.';

/** Logs the player's playback errors while mounted; nothing else is done about them. */
export function useLogPlaybackErrors() {
  useEffect(() => {
    const subscription = audioPlayer.addEventListener('playbackError', () =>
      console.warn(PLAYBACK_ERROR_WARNING),
    );
    return () => subscription.remove();
  }, []);
}

/**
 * The latest playback state the player reported; undefined until it has said
 * anything. A screen shown while something already plays asks once, so that
 * it need not wait for the next change.
 */
export function usePlaybackState(): PlaybackStateName | undefined {
  const [state, setState] = useState<PlaybackStateName | undefined>(undefined);
  useEffect(() => {
    let heard = false;
    let shown = true;
    const subscription = audioPlayer.addEventListener('playbackState', (event) => {
      heard = true;
      setState(event.state);
    });
    audioPlayer.getPlaybackState().then(
      (current) => {
        if (shown && !heard) setState(current.state);
      },
      // Not set up yet: the first event will tell.
      () => {},
    );
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return state;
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
