import type { PlaybackService, PlayerOptions } from '../platform/audioPlayer';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';

// Each report is a position write, here and in the cloud: every 10 s loses
// little of a long programme and keeps the cloud writes few.
export const PROGRESS_INTERVAL_SECONDS = 10;

/** Options the service applies again when it starts (it may run without the app's set-up). */
export const serviceOptions: PlayerOptions = { progressUpdateEventInterval: PROGRESS_INTERVAL_SECONDS };

const ignore = () => {};

let answersToggle: () => boolean = () => false;

/**
 * Lets a play or pause from a remote control be taken as an answer (the
 * sleep timer's fade) instead of a command: `answer` says whether it was.
 */
export function answerRemoteToggles(answer: () => boolean) {
  answersToggle = answer;
}

/**
 * The remote-command handlers (lock screen, notification, headset, car,
 * media keys). They run in the player's background service, also with no
 * screen shown, so they act on the player only and never on the app's state.
 * Ducking is left to the player, which handles interruptions itself.
 */
export const playbackService: PlaybackService = async () => {
  try {
    audioPlayer.addEventListener('remotePlay', () => {
      if (!answersToggle()) void audioPlayer.play().catch(ignore);
    });
    audioPlayer.addEventListener('remotePause', () => {
      if (!answersToggle()) void audioPlayer.pause().catch(ignore);
    });
    audioPlayer.addEventListener('remoteNext', () => void audioPlayer.skipToNext().catch(ignore));
    audioPlayer.addEventListener('remotePrevious', () => void audioPlayer.skipToPrevious().catch(ignore));
    audioPlayer.addEventListener(
      'remoteJumpForward',
      ({ interval }) => void audioPlayer.seekBy(interval).catch(ignore),
    );
    audioPlayer.addEventListener(
      'remoteJumpBackward',
      ({ interval }) => void audioPlayer.seekBy(-interval).catch(ignore),
    );
    audioPlayer.addEventListener('remoteStop', () => void audioPlayer.stop().catch(ignore));
    audioPlayer.addEventListener(
      'remoteSeek',
      ({ position }) => void audioPlayer.seekTo(position).catch(ignore),
    );
    await audioPlayer.updateOptions(serviceOptions);
  } catch {
    // Before the player is set up the options are refused; the set-up applies them.
  }
};

let registered = false;

/** Hands the handlers to the platform player once per run; later calls do nothing. */
export function registerPlaybackService() {
  if (registered) return;
  registered = true;
  try {
    audioPlayer.registerPlaybackService(() => playbackService);
  } catch {
    // a player without a background service plays on without one
  }
}
