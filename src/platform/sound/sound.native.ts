import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { ShortSound, ShortSoundPlayer } from '.';
import { applyAppAudioMode } from '../audioPlayer/appAudioMode';

/** A sound that has neither loaded nor failed by then counts as failed. */
const LOAD_TIMEOUT_MS = 10000;

function waitUntilLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) done(new Error(status.error));
      else if (status.isLoaded) done();
    });
    const timer = setTimeout(() => done(new Error('Sound did not load in time')), LOAD_TIMEOUT_MS);
  });
}

export const shortSoundPlayer: ShortSoundPlayer = {
  async setPlaybackCategory() {
    // On iOS this is the session category "Playback". The player shares the
    // mode: setting less of it here would stop playback in the background.
    await applyAppAudioMode();
  },

  async loadSound(resource) {
    const player = createAudioPlayer(resource);
    try {
      await waitUntilLoaded(player);
    } catch (error) {
      player.remove();
      throw error;
    }
    let released = false;
    const sound: ShortSound = {
      play() {
        if (released) return;
        player.play();
      },
      release() {
        if (released) return;
        released = true;
        player.remove();
      },
    };
    return sound;
  },
};
