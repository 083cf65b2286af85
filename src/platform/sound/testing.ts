import type { ShortSound, ShortSoundPlayer, SoundResource } from '.';

/** What the fake has been asked to do, in order. */
export const soundLog: string[] = [];

/** Set to make the next loads fail with this error. */
export const soundControl: { loadError: Error | null } = { loadError: null };

export function resetFakeSound() {
  soundLog.length = 0;
  soundControl.loadError = null;
}

export const shortSoundPlayer: ShortSoundPlayer = {
  async setPlaybackCategory() {
    soundLog.push('category Playback');
  },
  async loadSound(resource: SoundResource) {
    soundLog.push(`load ${String(resource)}`);
    if (soundControl.loadError) throw soundControl.loadError;
    const sound: ShortSound = {
      play: () => void soundLog.push('play'),
      release: () => void soundLog.push('release'),
    };
    return sound;
  },
};
