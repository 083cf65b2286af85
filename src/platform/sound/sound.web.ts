// Browsers refuse to start sound before the user has touched the page
// (autoplay policy). A refused sound waits for the first touch, click or key
// and starts within it; released before that, it never starts.
import { Asset } from 'expo-asset';

import type { ShortSound, ShortSoundPlayer, SoundResource } from '.';

/** A sound that has neither loaded nor failed by then counts as failed. */
const LOAD_TIMEOUT_MS = 10000;
// The events that count as the user's touch for the autoplay rule.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

function load(resource: SoundResource): Promise<HTMLAudioElement> {
  const audio = new Audio();
  audio.preload = 'auto';
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', onReady);
      audio.removeEventListener('error', onError);
      if (error) {
        audio.removeAttribute('src');
        reject(error);
      } else resolve(audio);
    };
    const onReady = () => done();
    const onError = () => done(new Error(audio.error?.message || 'Sound could not be loaded'));
    const timer = setTimeout(() => done(new Error('Sound did not load in time')), LOAD_TIMEOUT_MS);
    audio.addEventListener('canplaythrough', onReady);
    audio.addEventListener('error', onError);
    audio.src = Asset.fromModule(resource).uri;
  });
}

export const shortSoundPlayer: ShortSoundPlayer = {
  // Browsers have no audio session whose category could be set.
  async setPlaybackCategory() {},

  async loadSound(resource) {
    const audio = await load(resource);
    let released = false;
    let attempts = 0;

    const listen = (on: boolean) => {
      for (const gesture of GESTURES) {
        if (on) window.addEventListener(gesture, onGesture, true);
        else window.removeEventListener(gesture, onGesture, true);
      }
    };
    // One touch sends several of these events; only a paused sound is started.
    function onGesture() {
      if (!released && audio.paused) start();
    }
    function start() {
      const attempt = ++attempts;
      audio.currentTime = 0;
      audio.play().then(
        () => listen(false),
        (error: unknown) => {
          // Only the latest attempt counts; a refusal other than the autoplay rule leaves it silent.
          if (attempt !== attempts) return;
          listen(!released && (error as DOMException).name === 'NotAllowedError');
        },
      );
    }

    const sound: ShortSound = {
      play() {
        if (!released) start();
      },
      release() {
        if (released) return;
        released = true;
        listen(false);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
    return sound;
  },
};
