/** A bundled resource, as `require('…/file.mp3')` gives it. */
export type SoundResource = number;

/** One loaded short sound. */
export interface ShortSound {
  /**
   * Plays the sound once from the start. Where sound may start only after the
   * user has touched the app (browsers), it starts with the first touch.
   */
  play(): void;
  /** Frees the sound; it cannot be played afterwards. */
  release(): void;
}

/** Short sounds played over the app (the intro's welcome sound). */
export interface ShortSoundPlayer {
  /** Puts the audio session in the "Playback" category: heard even with the silent switch on. */
  setPlaybackCategory(): Promise<void>;
  /** Resolves once the sound is ready to play; rejects when it cannot be loaded. */
  loadSound(resource: SoundResource): Promise<ShortSound>;
}
